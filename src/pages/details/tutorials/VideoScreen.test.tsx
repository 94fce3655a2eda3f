/*
 * Mounts the video screen under a profiler and checks that loading the player's code alone causes
 * no further commit.
 */
import { act, cleanup, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorRoot } from '../../../navigation/navigator';
import { VideoScreen } from './VideoScreen';

// The player's own elements need a real browser; only their arrival matters here.
vi.mock('./playerElements', () => ({}));

const wait = (ms: number) => act(async () => new Promise((resolve) => setTimeout(resolve, ms)));

describe('the video screen before its first frame', () => {
  afterEach(() => cleanup());

  it("is not drawn again when the player's code arrives, only once the video has a frame", async () => {
    let updates = 0;
    const counted = (_id: string, phase: string) => {
      // Counts nested updates too, such as a state set in a layout effect.
      if (phase !== 'mount') updates++;
    };
    render(
      <NavigatorRoot
        root={() => (
          <Profiler id="video" onRender={counted}>
            <VideoScreen title="Registro" url="https://videos.example.org/registro.webm" text="" />
          </Profiler>
        )}
        routes={() => ({})}
        fallback={() => null}
      />,
    );
    // Must stay below the 250 ms of WHOLE_BY_MS, after which the rest is drawn even without a
    // frame and would count as an update.
    await wait(50);
    expect(updates).toBe(0);
    // A direct child: from Parts.Media on, the video sits inside the controller instead.
    expect(document.querySelector('.video-player > video')).not.toBeNull();
  });
});
