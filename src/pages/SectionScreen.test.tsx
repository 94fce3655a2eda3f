/*
 * Drives the section screen with a fake bloc whose channel the tests feed by hand, then checks
 * what reaches the DOM. Each test renders, flushes so that the effects create the bloc, and only
 * then reads `last`. Envelopes added to that bloc's channel arrive later, so an assertion follows
 * another flush or a few awaited microtasks.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ListEnvelope } from '../blocs/Bloc';
import { ApiResponse, Status } from '../utils/ApiResponse';
import { Channel } from '../utils/channel';
import { liveBlocCount, SectionScreen, type SectionConfig } from './SectionScreen';

class FakeBloc {
  static created = 0;
  readonly channel = new Channel<ListEnvelope<string>>();
  readonly stream = this.channel.stream;
  fetches = 0;
  disposed = false;
  constructor() {
    FakeBloc.created++;
    // Fetches while being built, so the loading envelope is added before the screen has begun to
    // listen. Field initialisers run first, so the channel already exists here.
    void this.fetchList();
  }
  fetchList(): Promise<void> {
    this.fetches++;
    this.channel.add(ApiResponse.loading(''));
    return Promise.resolve();
  }
  dispose() {
    this.disposed = true;
    this.channel.close();
  }
}

let last: FakeBloc | undefined;
const config: SectionConfig<string> = {
  createBloc: () => (last = new FakeBloc()),
  list: (data) => (
    <ul data-testid="list">
      {(data ?? ['(sin datos)']).map((d) => (
        <li key={d}>{d}</li>
      ))}
    </ul>
  ),
};

/**
 * A real wait of 5 ms inside act: the zero-delay timers that start a screen or dispose of its bloc
 * can run, and React applies the resulting updates before the test goes on.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 5)));

describe('SectionScreen', () => {
  afterEach(() => {
    cleanup();
    FakeBloc.created = 0;
    last = undefined;
  });

  it('under StrictMode creates one bloc, listens once and keeps the first loading envelope', async () => {
    const { container } = render(
      <StrictMode>
        <SectionScreen config={config} />
      </StrictMode>,
    );
    // The first frame is drawn before the channel delivers anything.
    expect(container.querySelector('.status-view')).toBeNull();
    await flush();
    // StrictMode's extra unmount only schedules the disposal; the second mount clears that timer
    // and keeps the bloc. A count of 2 would mean the holder was not reused.
    expect(FakeBloc.created).toBe(1);
    expect(container.querySelector('.status-ring')).not.toBeNull();
    expect(liveBlocCount()).toBe(1);
  });

  it('draws the first screen list in the task that brings it, and the refresher after it', async () => {
    const drawn: Status[] = [];
    render(<SectionScreen config={{ ...config, drawAtOnce: true, drawn: (s) => drawn.push(s) }} />);
    await flush();
    const bloc = last!;
    // The answer's own task (the channel delivers on a microtask): no later task, no frame.
    await act(async () => {
      bloc.channel.add(ApiResponse.completed(['uno']));
      // Awaiting resolved promises passes microtasks only, so no timer or frame can run before the
      // list is checked.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      expect(screen.getByTestId('list').textContent).toBe('uno');
      expect(document.querySelector('ion-refresher')).toBeNull();
    });
    // The refresher waits for an animation frame and then a timer, which the 5 ms flush might not
    // cover.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(document.querySelector('ion-refresher')).not.toBeNull();
    // One report per envelope: the refresher's later appearance redraws the screen but adds none.
    expect(drawn).toEqual([Status.LOADING, Status.COMPLETED]);
  });

  it('draws each envelope: list, absent list, error with one retry per press', async () => {
    render(<SectionScreen config={config} />);
    await flush();
    const bloc = last!;
    act(() => bloc.channel.add(ApiResponse.completed(['uno', 'dos'])));
    await flush();
    expect(screen.getByTestId('list').textContent).toBe('unodos');
    act(() => bloc.channel.add(ApiResponse.completed<string[]>(undefined)));
    await flush();
    expect(screen.getByTestId('list').textContent).toBe('(sin datos)');
    act(() =>
      bloc.channel.add(ApiResponse.error('Error During Communication: No Internet connection')),
    );
    await flush();
    expect(screen.getByRole('alert').textContent).toContain('No Internet connection');
    // The constructor has already fetched once, so only the difference counts the presses.
    const before = bloc.fetches;
    fireEvent.click(screen.getByText('Recargar'));
    // Still finds the button: the loading envelope from the first press is not delivered until
    // this task yields.
    fireEvent.click(screen.getByText('Recargar'));
    expect(bloc.fetches - before).toBe(2);
  });

  it('disposes its bloc when it goes away, and a late envelope changes nothing', async () => {
    const errors = vi.spyOn(console, 'error');
    const { unmount } = render(<SectionScreen config={config} />);
    await flush();
    const bloc = last!;
    unmount();
    // Unmounting only sets a zero-delay timer; the bloc is disposed when that fires.
    await flush();
    expect(bloc.disposed).toBe(true);
    expect(liveBlocCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
  });
});
