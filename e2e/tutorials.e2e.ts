/*
 * Follows the tutorials from the home tile through the list and the video cards to the player, in
 * a real browser with sample videos. Most tests prepare service data or browser behaviour first,
 * because the app picks these up as it loads, then open the list and go on from there. Small
 * helpers read the state of the video element, and a mark placed on the element shows whether the
 * player was moved or built anew. The groups cover the list, the player with its full-screen
 * modes, and descriptions with links or videos that cannot play.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, SERVICES_ORIGIN, tapTile, test, topPage } from './fixtures';
import { emulateAndroid } from './native';

/**
 * Builds the address under which the sample service offers a video file.
 */
const video = (file: string) => `${SERVICES_ORIGIN}/files/video/${file}`;
const REGISTRO = video('registro-usuario.webm');
const REGISTRO_TEXT =
  'Aprenda a crear su cuenta en la Mesa de Servicios. Si tiene problemas, escriba a atencion@zel.gob.ec.';
/**
 * The captions in service order; a test also uses the position, so index 1 has to belong to the
 * file of part 2.
 */
const LICENCIA_VIDEOS = [
  'Parte 1: Información del proyecto',
  'Parte 2: Carga de documentos',
  'Parte 3: Pago y seguimiento',
];

/**
 * Leaves the video field out when no value is given, while null and an empty list are kept. The
 * tests need all three, since a service answer may have any of these forms.
 */
function tutorial(
  nombreTurorial: string,
  descripcionTutorial: string | null,
  videosApps?: unknown,
) {
  return videosApps === undefined
    ? { nombreTurorial, descripcionTutorial }
    : { nombreTurorial, descripcionTutorial, videosApps };
}

/**
 * Returns as soon as the list has its title. The page may still be sliding in, so tests that
 * measure positions wait for the transition as well.
 */
async function openTutorials(page: Page, openApp: () => Promise<void>) {
  await openApp();
  await tapTile(page, 'Tutoriales');
  await expect(title(page)).toHaveText('Tutoriales');
}

/** The title of the top page's own bar (the full-screen bar comes later in the page). */
function title(page: Page) {
  return topPage(page).locator('ion-title').first();
}

/** Waits for the page transition to end, so a screenshot shows only the top page. */
async function settled(page: Page) {
  // While pages change, two of them are not hidden; a count of one means that the old page is out
  // of the way.
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

function cards(page: Page) {
  return topPage(page).locator('.section-card');
}

async function tapCard(page: Page, caption: string) {
  // The caption matches any card that contains it, so it must belong to just one card on the page,
  // or the click fails.
  await cards(page).filter({ hasText: caption }).click();
}

async function back(page: Page) {
  await topPage(page).getByRole('button', { name: 'Atrás' }).first().click();
}

function player(page: Page) {
  return topPage(page).locator('video');
}

function description(page: Page) {
  return topPage(page).locator('.video-description');
}

interface MediaState {
  /**
   * A snapshot in plain values, since the video element itself cannot be returned from the page to
   * the test.
   */
  paused: boolean;
  time: number;
  muted: boolean;
  src: string | null;
  marked: boolean;
}

function mediaState(media: Locator): Promise<MediaState> {
  // The source is read as the attribute and not as the property: the attribute gives exactly what
  // the app wrote, or null once it has been removed, while the property would give a resolved
  // address.
  return media.evaluate((v: HTMLVideoElement & { zelMark?: boolean }) => ({
    paused: v.paused,
    time: v.currentTime,
    muted: v.muted,
    src: v.getAttribute('src'),
    marked: v.zelMark === true,
  }));
}

/** Waits until the video plays by itself and its time moves on. */
async function expectPlaying(media: Locator) {
  // Not being paused is not enough, as a video that is still loading also reports that; the time
  // has to have left zero.
  await expect
    .poll(async () => {
      const s = await mediaState(media);
      return !s.paused && s.time > 0;
    })
    .toBe(true);
  // The samples loop every few seconds: moving on may mean wrapping round to the start.
  const start = (await mediaState(media)).time;
  // The absolute difference lets a jump back count as movement: from 4.9 to 0.1 is 4.8, well over
  // the limit.
  await expect
    .poll(async () => Math.abs((await mediaState(media)).time - start))
    .toBeGreaterThan(0.2);
}

/** Tags the element, so a later look can tell it is the same one and not a new player. */
async function mark(media: Locator) {
  // The property lives on the element object, so it survives a move within the page, while a newly
  // made video does not have it.
  await media.evaluate((v: HTMLVideoElement & { zelMark?: boolean }) => {
    v.zelMark = true;
  });
}

/** Which way the app's full-screen page shows now, if it does. */
function fullScreenShown(page: Page) {
  // Tells the two ways apart: "api" when the browser itself has the frame in full screen, "layer"
  // when the app lays the frame over the page, and null when neither is the case.
  return page.evaluate(() => {
    if (document.fullscreenElement?.className === 'video-frame') return 'api';
    return document.querySelector('.video-frame--layer') ? 'layer' : null;
  });
}

test.describe('tutorials list', () => {
  test('one orange card per tutorial in service order, 140 below the top in portrait and 30 in landscape', async ({
    page,
    openApp,
    app,
  }) => {
    await openTutorials(page, openApp);
    await expect(cards(page)).toHaveText([
      'Registro de usuario',
      'Solicitud de licencia ambiental',
      'Declaración anual de residuos',
    ]);
    // No second line: the tutorial's description stays off the list.
    await expect(topPage(page).getByText('Aprenda a crear su cuenta')).toHaveCount(0);
    // The colour sits in a custom property that the component uses inside its shadow root, so it
    // is read by name; the value may carry spaces, hence the trim.
    const toolbar = topPage(page).locator('ion-toolbar').first();
    expect(
      await toolbar.evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim()),
    ).toBe('rgb(255, 167, 38)');
    const first = cards(page).first();
    expect(await first.evaluate((el) => getComputedStyle(el).backgroundImage)).toBe(
      'linear-gradient(to right, rgb(255, 152, 0), rgb(255, 167, 38), rgb(255, 183, 77), rgb(255, 204, 128))',
    );
    await expect(first.locator('ion-icon').first()).toHaveCSS('color', 'rgb(255, 255, 255)');
    // Positions are measured once the page has finished sliding in.
    await settled(page);
    // The card is measured from the top of the content, which leaves the title bar out of the
    // numbers.
    const body = (await topPage(page).locator('ion-content').boundingBox())!;
    // The card's own 6-unit margin sits below the inset.
    expect((await first.boundingBox())!.y - body.y).toBeCloseTo(140 + 6, 0);

    await page.setViewportSize({ width: 844, height: 390 });
    // The new layout comes a moment after the window changes, so the position is polled. The top
    // of the content was read in portrait and is reused here, which means that the bar must keep
    // its height in landscape.
    await expect.poll(async () => (await first.boundingBox())!.y - body.y).toBeCloseTo(30 + 6, 0);
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(async () => (await first.boundingBox())!.y - body.y).toBeCloseTo(140 + 6, 0);
    expect(app.pageErrors).toEqual([]);
  });

  test('an empty tutorial list shows the backdrop and no cards', async ({
    page,
    openApp,
    services,
    app,
  }) => {
    services.setData('consultarTutoriales', []);
    await openTutorials(page, openApp);
    await expect(topPage(page).locator('.backdrop')).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    // No message is expected in place of the cards: the backdrop has to be there without any text.
    await expect(topPage(page).locator('.backdrop')).toHaveText('');
    expect(app.pageErrors).toEqual([]);
  });

  test('a long list builds its cards as they scroll into view', async ({
    page,
    openApp,
    services,
    app,
  }) => {
    const many = Array.from({ length: 300 }, (_, i) => tutorial(`Tutorial ${i + 1}`, '', []));
    services.setData('consultarTutoriales', many);
    await openTutorials(page, openApp);
    await expect(cards(page).first()).toHaveText('Tutorial 1');
    // The limit lies far below the 300 tutorials, so it fails if all the cards are built at once.
    // The first card was awaited above, so this is not an early count of nothing.
    expect(await cards(page).count()).toBeLessThan(60);
    await topPage(page)
      .locator('.tutorial-cards')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // The last card appears only after the scroll has made the list build it, so this also proves
    // that the end can be reached.
    await expect(cards(page).filter({ hasText: /^Tutorial 300$/ })).toBeVisible();
    await tapCard(page, 'Tutorial 300');
    await expect(title(page)).toHaveText('Tutorial 300');
    expect(app.pageErrors).toEqual([]);
  });

  // In the second row the field is missing altogether, so `row.videosApps` is undefined and
  // `tutorial` leaves it out of the data.
  const noVideos: { name: string; videosApps?: unknown }[] = [
    { name: 'an empty video list', videosApps: [] },
    { name: 'no video list at all' },
    { name: 'a null video list', videosApps: null },
  ];
  for (const row of noVideos) {
    test(`a tutorial with ${row.name} opens the video list, with no cards`, async ({
      page,
      openApp,
      services,
      app,
    }) => {
      services.setData('consultarTutoriales', [
        tutorial('Sin videos', 'Nada por ahora', row.videosApps),
      ]);
      await openTutorials(page, openApp);
      await tapCard(page, 'Sin videos');
      await expect(title(page)).toHaveText('Sin videos');
      await expect(topPage(page).locator('.backdrop')).toBeVisible();
      // Nothing may be made up for the missing videos: neither a card nor, as the next check
      // shows, a player.
      await expect(cards(page)).toHaveCount(0);
      await expect(topPage(page).locator('video')).toHaveCount(0);
      await back(page);
      await expect(title(page)).toHaveText('Tutoriales');
      expect(app.pageErrors).toEqual([]);
    });
  }
});

test.describe('video screens', () => {
  test('a one-video tutorial plays at once, loops, and shows the tutorial description, not the item', async ({
    page,
    openApp,
    app,
  }) => {
    await openApp();
    // The player is not part of the start-up code: the tutorials list fetches it while idle.
    await page.waitForTimeout(1500);
    // The fixed wait gives a wrongly early load the time to show itself; without it this check
    // could pass merely because it came first.
    expect(await page.evaluate(() => customElements.get('media-controller') === undefined)).toBe(
      true,
    );
    await tapTile(page, 'Tutoriales');
    await expect(title(page)).toHaveText('Tutoriales');
    // The player's code must arrive while the list is open, before any card is tapped.
    await expect
      .poll(() => page.evaluate(() => customElements.get('media-controller') !== undefined))
      .toBe(true);
    await tapCard(page, 'Registro de usuario');
    await expect(title(page)).toHaveText('Registro de usuario');
    const media = player(page);
    await expectPlaying(media);
    expect((await mediaState(media)).src).toBe(REGISTRO);
    await expect(description(page)).toHaveText(REGISTRO_TEXT);
    await expect(topPage(page).getByText('Creación de la cuenta paso a paso')).toHaveCount(0);

    // Player as wide as the card (4 + 4 units in from each side) at 16:9; text 10 below it.
    const box = (await topPage(page).locator('media-controller').boundingBox())!;
    // With 8 units on each side, 374 of the 390 remain, and 16:9 makes the height 210.4. The
    // precision of zero digits accepts a difference below half a pixel.
    expect(box.x).toBeCloseTo(8, 0);
    expect(box.width).toBeCloseTo(390 - 16, 0);
    expect(box.height).toBeCloseTo((box.width * 9) / 16, 0);
    expect((await description(page).boundingBox())!.y - (box.y + box.height)).toBeCloseTo(10, 0);
    await expect(description(page)).toHaveCSS('text-align', 'justify');
    await expect(description(page)).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(description(page)).toHaveCSS('font-weight', '700');
    await expect(description(page)).toHaveCSS('text-shadow', 'rgb(0, 0, 0) 0px 0px 10px');
    // The standard controls, with muting and the full-screen switch, in Spanish.
    for (const control of [
      'media-play-button',
      'media-time-range',
      'media-mute-button',
      'media-fullscreen-button',
    ]) {
      await expect(topPage(page).locator(control)).toHaveCount(1);
    }
    await expect(topPage(page).locator('media-fullscreen-button')).toHaveAttribute(
      'aria-label',
      /pantalla completa/i,
    );

    // Near the end it starts over instead of stopping.
    await media.evaluate((v: HTMLVideoElement) => {
      v.currentTime = v.duration - 0.3;
    });
    // A time below one second while still playing shows that the video passed its end and started
    // over: it was set to 0.3 seconds before the end just above.
    await expect
      .poll(async () => {
        const s = await mediaState(media);
        return !s.paused && s.time < 1;
      })
      .toBe(true);
    expect(await media.evaluate((v: HTMLVideoElement) => v.ended)).toBe(false);
    await topPage(page).locator('media-controller').hover();
    await settled(page);
    expect(app.pageErrors).toEqual([]);
  });

  test('three videos are listed in order and the second plays its own address with its own text', async ({
    page,
    openApp,
    app,
  }) => {
    await openTutorials(page, openApp);
    await tapCard(page, 'Solicitud de licencia ambiental');
    await expect(title(page)).toHaveText('Solicitud de licencia ambiental');
    await expect(cards(page)).toHaveText(LICENCIA_VIDEOS);
    await settled(page);
    // The transition has ended by now, so the tap goes to the list of videos and not to the page
    // that was leaving.
    await tapCard(page, LICENCIA_VIDEOS[1]!);
    await expect(title(page)).toHaveText('Solicitud de licencia ambiental');
    await expectPlaying(player(page));
    // The file of the second part must be used; the first video or the tutorial's own data would
    // be easy to mix up with it.
    expect((await mediaState(player(page))).src).toBe(video('licencia-parte-2.webm'));
    await expect(description(page)).toHaveText(LICENCIA_VIDEOS[1]!);
    await back(page);
    await expect(cards(page)).toHaveText(LICENCIA_VIDEOS);
    expect(app.pageErrors).toEqual([]);
  });

  test('two video cards tapped at once open one screen, and only its own video plays', async ({
    page,
    openApp,
    app,
  }) => {
    // Runs before the app's own scripts, so each call to play goes through this wrapper. It keeps
    // every video that was started, even one that has since left the page and could no longer be
    // found by a selector.
    await page.addInitScript(() => {
      const played: HTMLMediaElement[] = [];
      (window as unknown as { zelPlayed: HTMLMediaElement[] }).zelPlayed = played;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (!played.includes(this)) played.push(this);
        return play.call(this);
      };
    });
    await openTutorials(page, openApp);
    await tapCard(page, 'Solicitud de licencia ambiental');
    await expect(cards(page)).toHaveText(LICENCIA_VIDEOS);
    await settled(page);
    // Both clicks happen in one go within the page, with no time between them for the first to
    // finish opening its screen. Two separate clicks from the test would leave such a gap.
    await page.evaluate(() => {
      const [first, second] = document.querySelectorAll<HTMLElement>(
        'ion-nav > .ion-page:last-child .section-card',
      );
      first!.click();
      second!.click();
    });
    await expectPlaying(player(page));
    // Home, the tutorials, the list of videos and the player make four pages; a fifth would mean
    // that the second tap had opened a screen too.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(4);
    const playing = () =>
      page.evaluate(() =>
        (window as unknown as { zelPlayed: HTMLVideoElement[] }).zelPlayed
          .filter((v) => !v.paused)
          .map((v) => v.isConnected),
      );
    // One entry means that a single video is playing, and its value says that the video is part of
    // the page. A forgotten video playing outside the page would show up as false.
    await expect.poll(playing).toEqual([true]);
    // A second player might start late, so the same question is asked again after a pause.
    await page.waitForTimeout(500);
    expect(await playing()).toEqual([true]);
    expect(app.pageErrors).toEqual([]);
  });

  test('video items of any shape still give cards; an item without an address shows the player error', async ({
    page,
    openApp,
    services,
    app,
  }) => {
    // The service does not guarantee the shape of its items. A number as the description becomes
    // its digits, an object its JSON text, and a plain string or null gives a card without a
    // caption; the last item shows that a good one still works among them.
    services.setData('consultarTutoriales', [
      tutorial('Mezcla', 'Videos variados', [
        { urlVideo: 42, descripcionVideo: 7 },
        'suelto',
        null,
        { descripcionVideo: { texto: 'x' } },
        { urlVideo: REGISTRO, descripcionVideo: 'El bueno' },
      ]),
    ]);
    await openTutorials(page, openApp);
    await tapCard(page, 'Mezcla');
    await expect(cards(page)).toHaveText(['7', '', '', '{"texto":"x"}', 'El bueno']);
    // The first item has a number where the address should be, so the player has nothing to load
    // and shows its error.
    await cards(page).first().click();
    await expect(title(page)).toHaveText('Mezcla');
    await expect(description(page)).toHaveText('7');
    await expect(topPage(page).locator('media-error-dialog')).toHaveAttribute('open', '');
    // The error must not spoil the list: the good video has to play afterwards on a new screen.
    await back(page);
    await tapCard(page, 'El bueno');
    await expectPlaying(player(page));
    expect(app.pageErrors).toEqual([]);
  });

  // Addresses the player must never be given: a script, inline or local data, other schemes.
  const NOT_VIDEOS = [
    'javascript:alert(document.domain)',
    'data:video/webm;base64,GkXfo59ChoEBQveBAULygQRC84EIQoKEd2VibQ==',
    'file:///sdcard/Movies/registro.webm',
    'ftp://servicios.zel.test/registro.webm',
    'videos/registro-usuario.webm',
  ];
  for (const address of NOT_VIDEOS) {
    // The part before the colon names the test. The last address has no colon, so its whole path
    // appears in the name instead.
    test(`an address that is not a web address (${address.split(':')[0]}) shows the player's error, not a request`, async ({
      page,
      openApp,
      services,
      app,
    }) => {
      const asked: string[] = [];
      // Listens before the app opens, so that no media request can slip by before the counting
      // begins.
      page.on('request', (r) => {
        if (r.resourceType() === 'media') asked.push(r.url());
      });
      // With a single item the card leads straight to the player, and the text shown is the
      // tutorial's, not the "x" of the item.
      services.setData('consultarTutoriales', [
        tutorial('Dirección rara', 'Texto del tutorial', [
          { urlVideo: address, descripcionVideo: 'x' },
        ]),
      ]);
      await openTutorials(page, openApp);
      await tapCard(page, 'Dirección rara');
      await expect(title(page)).toHaveText('Dirección rara');
      await expect(topPage(page).locator('media-error-dialog')).toHaveAttribute('open', '');
      expect((await mediaState(player(page))).src).toBe('');
      await expect(description(page)).toHaveText('Texto del tutorial');
      // The error alone would not prove this, since a failed request leads to an error as well;
      // the list shows that nothing was asked for.
      expect(asked).toEqual([]);
      expect(app.pageErrors).toEqual([]);
    });
  }

  test("the player's controls have Spanish names that say what each is", async ({
    page,
    openApp,
  }) => {
    await openTutorials(page, openApp);
    await tapCard(page, 'Registro de usuario');
    await expectPlaying(player(page));
    const controls = topPage(page).locator('media-controller');
    await expect(controls.locator('media-fullscreen-button')).toHaveCount(1);
    await expect(topPage(page).getByRole('region', { name: 'reproductor de video' })).toBeVisible();
    // These names depend on the state: while playing with sound the buttons offer to pause and to
    // mute, and outside full screen to enter it. That is why the test first waits until the video
    // plays.
    for (const name of [
      'pausar',
      'tiempo de reproducción',
      'silenciar',
      'entrar en modo pantalla completa',
    ])
      await expect(controls.getByRole('button', { name, exact: true })).toBeVisible();
    const seek = controls.getByRole('slider');
    await expect(seek).toHaveAccessibleName('posición del video');
    // Accepts the singular and the plural, for example "1 segundo de 5 segundos", since the test
    // does not fix the moment at which it reads.
    await expect(seek).toHaveAttribute('aria-valuetext', /^\d+ segundos? de \d+ segundos?$/);
    // Everything the player gives assistive technology, in its shadow roots too: what has a
    // box (the preview over the bar shows while a finger drags it), not unused fallbacks.
    const spoken = await controls.evaluate((root) => {
      const found: string[] = [];
      // A selector does not look into shadow roots, so the walk starts again inside each one it
      // meets.
      const walk = (node: Element | ShadowRoot) => {
        for (const el of node.querySelectorAll('*')) {
          // Elements without a box are left out, but the walk still goes into their shadow roots.
          if (el.getClientRects().length > 0)
            for (const name of ['aria-label', 'aria-valuetext', 'aria-description', 'title'])
              if (el.getAttribute(name)) found.push(el.getAttribute(name)!);
          if (el.shadowRoot) walk(el.shadowRoot);
        }
      };
      walk(root);
      return found;
    });
    // Collects the names that contain one of the unwanted words; comparing with an empty list
    // makes a failure show the names themselves.
    expect(
      spoken.filter((s) => /búsqueda|capítulo|chapter|seek|\b(play|pause|mute)\b/i.test(s)),
    ).toEqual([]);
  });

  test('where audible autoplay is refused it starts muted, and the mute control brings the sound back', async ({
    page,
    openApp,
    app,
  }) => {
    // Imitates a browser that refuses sound without a user gesture: play is rejected with the same
    // kind of error until the video is muted. It has to be in place before the app loads.
    await page.addInitScript(() => {
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (!this.muted) return Promise.reject(new DOMException('sin gesto', 'NotAllowedError'));
        return play.call(this);
      };
    });
    await openTutorials(page, openApp);
    await tapCard(page, 'Registro de usuario');
    await expectPlaying(player(page));
    // The app must have reacted to the refusal by muting, as the replaced play lets nothing else
    // through.
    expect((await mediaState(player(page))).muted).toBe(true);
    await topPage(page).locator('media-mute-button').click();
    await expect.poll(async () => (await mediaState(player(page))).muted).toBe(false);
    // Bringing back the sound must not stop the video.
    expect((await mediaState(player(page))).paused).toBe(false);
    expect(app.pageErrors).toEqual([]);
  });

  test("when the player's own code cannot be fetched, the video still plays with the browser's controls", async ({
    page,
    openApp,
    app,
  }) => {
    // Stops the one script that holds the player's elements and lets the rest of the app load. The
    // route is set before the app opens, as the list already fetches this script.
    await page.route(/playerElements-[^/]*\.js$/, (route) => route.abort());
    await openTutorials(page, openApp);
    await tapCard(page, 'Registro de usuario');
    await expectPlaying(player(page));
    // With no player around it, the video needs the browser's own controls, or there would be no
    // way to pause it.
    expect(await player(page).evaluate((v: HTMLVideoElement) => v.controls)).toBe(true);
    await expect(description(page)).toHaveText(REGISTRO_TEXT);
    await back(page);
    await expect(title(page)).toHaveText('Tutoriales');
    expect(app.pageErrors).toEqual([]);
  });

  test("the video plays in the player's box before the player is set up, and the same element plays on under its controls", async ({
    page,
    openApp,
    app,
  }) => {
    // The promise hands its resolve function to `arrive`, which the test calls later. This gives
    // the test control over the moment at which the player's script is delivered.
    let arrive = () => {};
    const held = new Promise<void>((resolve) => (arrive = resolve));
    // Each matching request waits for that moment and then goes on unchanged, so this is a slow
    // network and not a failing one.
    await page.route(/playerElements-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await openTutorials(page, openApp);
    await tapCard(page, 'Registro de usuario');
    const media = player(page);
    // The script is still held back here, so this is the bare video playing without the player.
    await expectPlaying(media);
    await expect(description(page)).toHaveText(REGISTRO_TEXT);
    // Where the player will be: as wide as the card, at 16:9.
    const box = (await media.boundingBox())!;
    expect(box.x).toBeCloseTo(8, 0);
    expect(box.width).toBeCloseTo(390 - 16, 0);
    expect(box.height).toBeCloseTo((box.width * 9) / 16, 0);
    await settled(page);
    await mark(media);
    // A look at the state before and after would miss a short stop in between, so the pauses are
    // counted from now on.
    await media.evaluate((v: HTMLVideoElement & { zelPauses?: number }) => {
      v.zelPauses = 0;
      v.addEventListener('pause', () => v.zelPauses!++);
    });

    // Lets the script through; the label awaited next shows that the controls are set up.
    arrive();
    await expect(topPage(page).locator('media-fullscreen-button')).toHaveAttribute(
      'aria-label',
      /pantalla completa/i,
    );
    // The direct child of the player: this finds the video only if it now sits inside the player's
    // element.
    const inPlayer = topPage(page).locator('media-controller > video');
    expect(
      await inPlayer.evaluate((v: HTMLVideoElement & { zelPauses?: number }) => v.zelPauses),
    ).toBe(0);
    // The mark proves that the video was taken over, not replaced by a second one with the same
    // source.
    expect((await mediaState(inPlayer)).marked).toBe(true);
    expect(await topPage(page).locator('video').count()).toBe(1);
    // Compared exactly, since even a small shift would be seen as a jump when the controls appear.
    expect((await topPage(page).locator('media-controller').boundingBox())!).toEqual(box);
    await expectPlaying(inPlayer);
    // The browser's controls must be off now, or they would be drawn together with those of the
    // player.
    expect(await inPlayer.evaluate((v: HTMLVideoElement) => v.controls)).toBe(false);
    expect(app.pageErrors).toEqual([]);
  });

  for (const [name, viewport] of [
    ['portrait', { width: 390, height: 844 }],
    ['landscape', { width: 844, height: 390 }],
  ] as const) {
    test(`in ${name}, the first drawing is the title bar and the player's box where the whole screen has it; the text follows`, async ({
      page,
      openApp,
      app,
    }) => {
      // Set before the app opens, so that the very first drawing already has this shape and no
      // later change of size is involved.
      await page.setViewportSize(viewport);
      await openTutorials(page, openApp);
      // What the screen holds when the video's first frame is presented.
      const first = page.evaluate(
        () =>
          new Promise<{ box: number[]; title: string; text: number; backdrop: string }>(
            (resolve) => {
              // Reacts to the first video element that enters the page. The promise is
              // deliberately not awaited yet: the watching has to start before the tap that
              // creates the video.
              const watch = new MutationObserver(() => {
                const video = document.querySelector('video');
                if (!video) return;
                watch.disconnect();
                // Called when a frame is handed over for display, so the values describe what is
                // on the screen together with the first picture.
                video.requestVideoFrameCallback(() => {
                  const box = video.closest('.video-player')!;
                  const screen = box.closest('.ion-page')!;
                  // The page is still sliding in at this moment. Measuring against the page and
                  // not the window takes the slide out: a box at 208 in a page at 200 counts as 8.
                  const [b, s] = [box.getBoundingClientRect(), screen.getBoundingClientRect()];
                  resolve({
                    box: [b.x - s.x, b.y - s.y, b.width, b.height],
                    title: screen.querySelector('ion-title')?.textContent ?? '',
                    text: screen.querySelectorAll('.video-description').length,
                    backdrop: getComputedStyle(screen.querySelector('.backdrop')!).backgroundImage,
                  });
                });
              });
              watch.observe(document.body, { childList: true, subtree: true });
            },
          ),
      );
      await tapCard(page, 'Registro de usuario');
      const shell = await first;
      expect(shell.title).toBe('Registro de usuario');
      // The description must come later, so that it does not hold up the first picture.
      expect(shell.text).toBe(0);
      expect(shell.backdrop).toContain('fondo');
      await settled(page);
      await expect(description(page)).toHaveText(REGISTRO_TEXT);
      const whole = await topPage(page)
        .locator('.video-player')
        .evaluate((box) => {
          const [b, s] = [
            box.getBoundingClientRect(),
            box.closest('.ion-page')!.getBoundingClientRect(),
          ];
          return [b.x - s.x, b.y - s.y, b.width, b.height];
        });
      // Left, top, width and height are each compared with the finished screen, so the box may not
      // move when the text arrives.
      shell.box.forEach((value, i) => expect(value).toBeCloseTo(whole[i]!, 0));
      await expectPlaying(player(page));
      expect(app.pageErrors).toEqual([]);
    });
  }

  test('going back stops and releases the player; opening it again starts from the beginning', async ({
    page,
    openApp,
    app,
  }) => {
    await openTutorials(page, openApp);
    await tapCard(page, 'Registro de usuario');
    const media = player(page);
    await expectPlaying(media);
    // Moves well into the video, so that a later start at the beginning can be told apart from
    // going on at the old place.
    await media.evaluate((v: HTMLVideoElement) => {
      v.currentTime = 3;
    });
    // A locator would find nothing once the page has gone. The handle keeps hold of the element
    // itself, so it can still be questioned after its removal.
    const handle = await media.evaluateHandle((el) => {
      const v = el as HTMLVideoElement & { zelPausedOnScreen?: boolean };
      // Whether it fell silent while its page was still there, sliding away.
      v.addEventListener('pause', () => (v.zelPausedOnScreen = v.isConnected), { once: true });
      return v;
    });
    await back(page);
    await expect(title(page)).toHaveText('Tutoriales');
    // The removed source shows that the player was let go and not just stopped; this may take a
    // moment, so it is polled.
    await expect.poll(() => handle.evaluate((v) => v.getAttribute('src'))).toBeNull();
    expect(await handle.evaluate((v) => v.isConnected)).toBe(false);
    // The sound has to end while the page is still attached. If the pause came with the removal or
    // after it, the listener would have noted false.
    expect(await handle.evaluate((v) => v.zelPausedOnScreen)).toBe(true);
    expect(
      await page.evaluate(() => [...document.querySelectorAll('video')].some((v) => !v.paused)),
    ).toBe(false);

    // The clock starts before the tap, so the measured span covers more than the time the video
    // can have played.
    const opened = Date.now();
    await tapCard(page, 'Registro de usuario');
    // Polls until playback has started. A video begun at zero cannot be further on than the
    // elapsed time: 1.2 seconds after the tap the limit is 1.7, while one resumed at 3 would be
    // beyond it.
    await expect.poll(async () => (await mediaState(player(page))).time).toBeGreaterThan(0);
    // Far less than the 3 s where the last one was left.
    expect((await mediaState(player(page))).time).toBeLessThan((Date.now() - opened) / 1000 + 0.5);
    expect(app.pageErrors).toEqual([]);
  });

  // The Android app cannot use the Fullscreen API (its WebView drops it at once) and shows a
  // layer instead; so does a browser without the API. Both must look and leave the same way.
  const modes: {
    /**
     * This text goes into the test names, and the loop below also compares it to decide which
     * cases apply, so a change of wording changes the tests that run.
     */
    mode: string;
    /**
     * Prepares the page before the app opens and returns what the mode has beyond a browser: a
     * back key and a record of calls to the system bars. Modes without them return an empty
     * object.
     */
    setUp: (
      page: Page,
    ) => Promise<{ pressBack?: () => Promise<void>; bars?: () => Promise<string[]> }>;
  }[] = [
    { mode: 'the Fullscreen API', setUp: async () => ({}) },
    {
      mode: 'the layer of the Android app',
      setUp: async (page) => {
        const android = await emulateAndroid(page);
        return {
          pressBack: android.pressBack,
          // Keeps only the names of the calls, in order, so hiding and showing can be compared as
          // a simple list.
          bars: async () => (await android.calls('SystemBars')).map((c) => c.method),
        };
      },
    },
    {
      mode: 'the layer of a browser without the Fullscreen API',
      setUp: async (page) => {
        await page.addInitScript(() => {
          // Defined on the prototype, and before the app's scripts run, so the app sees no
          // full-screen support from its first question on.
          Object.defineProperty(Document.prototype, 'fullscreenEnabled', { get: () => false });
        });
        return {};
      },
    },
  ];
  // One way out of full screen. The second argument is the back key of the phone, which exists in
  // the Android mode alone.
  type Exit = { way: string; leave: (page: Page, back?: () => Promise<void>) => Promise<void> };
  const exits: Exit[] = [
    {
      way: 'the player switch',
      leave: (page) => topPage(page).locator('media-fullscreen-button').click(),
    },
    {
      way: 'the browser back',
      leave: async (page) => {
        await page.goBack();
      },
    },
    {
      way: "Android's back",
      // Does nothing without a back key; the loop leaves this way out for the other modes, so the
      // test cannot wait for an exit that nobody started.
      leave: async (_page, pressBack) => pressBack?.(),
    },
    // Headless Chromium ignores a synthetic Escape; the browser's own exit looks like this.
    {
      way: 'the browser leaving it (Escape)',
      leave: (page) => page.evaluate(() => document.exitFullscreen()),
    },
    {
      way: "the full-screen bar's back arrow",
      leave: (page) =>
        page.locator('.video-frame-bar').getByRole('button', { name: 'Atrás' }).click(),
    },
  ];
  // Three modes and five exits would make 15 tests. Leaving through the browser applies to the API
  // alone and the back key to Android alone, which drops two each and leaves 11.
  for (const { mode, setUp } of modes) {
    const api = mode === 'the Fullscreen API';
    const android = mode.includes('Android');
    for (const { way, leave } of exits) {
      if (way.includes('Escape') && !api) continue;
      if (way.includes('Android') && !android) continue;
      test(`full screen through ${mode}: the title bar over black with the same player; ${way} returns to the screen`, async ({
        page,
        openApp,
        app,
      }) => {
        // Comes before the app opens, because the emulation has to be there when the app decides
        // how to go full screen.
        const phone = await setUp(page);
        await openTutorials(page, openApp);
        await tapCard(page, 'Registro de usuario');
        const media = player(page);
        await expectPlaying(media);
        // The mark is checked in full screen and again afterwards, so neither step may build a new
        // video and lose the place in it.
        await mark(media);
        await topPage(page).locator('media-fullscreen-button').click();
        await expect.poll(() => fullScreenShown(page)).toBe(api ? 'api' : 'layer');
        // Exactly one call: the system bars are hidden once, not again with each redraw.
        if (phone.bars) await expect.poll(phone.bars).toEqual(['hide']);

        const bar = page.locator('.video-frame-bar');
        await expect(bar.locator('ion-title')).toHaveText('Registro de usuario');
        expect(
          await bar
            .locator('ion-toolbar')
            .evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim()),
        ).toBe('rgb(255, 167, 38)');
        const barBox = (await bar.boundingBox())!;
        expect(barBox.y).toBe(0);
        expect(barBox.width).toBe(390);
        await expect(page.locator('.video-frame')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
        const frameBox = (await page.locator('.video-frame').boundingBox())!;
        // Covers the whole window of 390 by 844, so nothing of the screen remains visible at the
        // edges.
        expect(frameBox).toEqual({ x: 0, y: 0, width: 390, height: 844 });
        // Nothing of the screen beneath shows through or takes taps.
        const onTop = await page.evaluate(() => {
          // Asks what a tap at the middle of the top edge would meet, which is where the title bar
          // of the screen beneath would be.
          const hit = document.elementFromPoint(195, 10);
          return !!hit?.closest('.video-frame');
        });
        expect(onTop).toBe(true);
        const box = (await topPage(page).locator('media-controller').boundingBox())!;
        expect(box.width).toBeCloseTo(390, 0);
        expect(box.height).toBeCloseTo((390 * 9) / 16, 0);
        // Centred in the black area under the bar.
        const areaMiddle = (barBox.y + barBox.height + 844) / 2;
        // With a bar of 56, the black area runs from 56 to 844 and its middle is 450; the centre
        // of the player has to be there, not at the middle of the window, 422.
        expect(box.y + box.height / 2).toBeCloseTo(areaMiddle, 0);
        expect((await mediaState(media)).marked).toBe(true);
        await expectPlaying(media);
        // The switch now offers the way out.
        await expect(topPage(page).locator('media-fullscreen-button')).toHaveAttribute(
          'aria-label',
          /salir/i,
        );
        await topPage(page).locator('media-controller').hover();

        // The back key is handed to each way out, though just one of them uses it.
        await leave(page, phone.pressBack);
        await expect.poll(() => fullScreenShown(page)).toBeNull();
        // The full record is compared, so the bars must come back exactly once after being hidden
        // once.
        if (phone.bars) await expect.poll(phone.bars).toEqual(['hide', 'show']);
        await expect(title(page)).toHaveText('Registro de usuario');
        await expect(bar).toBeHidden();
        // The pattern accepts any label that does not begin with "salir", so it waits until the
        // switch offers to enter full screen again.
        await expect(topPage(page).locator('media-fullscreen-button')).toHaveAttribute(
          'aria-label',
          /^(?!salir)/i,
        );
        expect((await mediaState(media)).marked).toBe(true);
        await expectPlaying(media);
        // One back from here closes the screen: full screen left no step behind.
        await back(page);
        await expect(title(page)).toHaveText('Tutoriales');
        await expect(topPage(page).locator('video')).toHaveCount(0);
        expect(app.pageErrors).toEqual([]);
      });
    }
  }

  test('in landscape the player fits the body under the title bar, centred, every control on screen; portrait as before', async ({
    page,
    openApp,
    app,
  }) => {
    await openTutorials(page, openApp);
    await tapCard(page, 'Registro de usuario');
    await expectPlaying(player(page));
    const controller = topPage(page).locator('media-controller');
    const body = topPage(page).locator('ion-content');
    await page.setViewportSize({ width: 844, height: 390 });
    // A function and not a stored value, because the content box changes with the window and must
    // be read anew for each comparison.
    const bodyBox = async () => (await body.boundingBox())!;
    // Body 390 less the bar; 4 + 4 units of insets above and below the player.
    await expect
      .poll(async () => (await controller.boundingBox())!.height)
      .toBeCloseTo((await bodyBox()).height - 16, 0);
    const box = (await controller.boundingBox())!;
    // In landscape the height sets the size and the width follows. With a bar of 56 the body has
    // 334, the player 318, and its width comes to 565.3.
    expect(box.width).toBeCloseTo((box.height * 16) / 9, 0);
    expect(box.x + box.width / 2).toBeCloseTo(844 / 2, 0);
    expect(box.y).toBeCloseTo((await bodyBox()).y + 8, 0);
    for (const control of [
      'media-play-button',
      'media-time-range',
      'media-mute-button',
      'media-fullscreen-button',
    ]) {
      // The lower and right edges of each control must lie within the window of 844 by 390, or it
      // could not be tapped.
      const c = (await topPage(page).locator(control).boundingBox())!;
      expect(c.y + c.height).toBeLessThanOrEqual(390);
      expect(c.x + c.width).toBeLessThanOrEqual(844);
    }
    expect((await description(page).boundingBox())!.y - (box.y + box.height)).toBeCloseTo(10, 0);
    await controller.hover();

    // Turning back must restore the portrait rule, where the width is fixed at 390 - 16 = 374 and
    // the height follows from it.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(async () => (await controller.boundingBox())!.width).toBeCloseTo(374, 0);
    const portrait = (await controller.boundingBox())!;
    expect(portrait.x).toBeCloseTo(8, 0);
    expect(portrait.height).toBeCloseTo((374 * 9) / 16, 0);
    expect(app.pageErrors).toEqual([]);
  });

  // Takes the first two modes, the API and the Android layer, so the order of the list above
  // matters.
  for (const { mode, setUp } of modes.slice(0, 2)) {
    test(`in landscape the full-screen player through ${mode} keeps 16:9, as high as the black area, centred`, async ({
      page,
      openApp,
      app,
    }) => {
      await setUp(page);
      await page.setViewportSize({ width: 844, height: 390 });
      await openTutorials(page, openApp);
      await tapCard(page, 'Registro de usuario');
      await expectPlaying(player(page));
      await topPage(page).locator('media-fullscreen-button').click();
      // Either way of full screen will do here; which one is shown for each mode is tested above.
      await expect.poll(() => fullScreenShown(page)).not.toBeNull();
      const bar = (await page.locator('.video-frame-bar').boundingBox())!;
      // There are no insets in full screen, so the player takes all the height under the bar: with
      // a bar of 56 that is 334, and 593.8 in width.
      const area = 390 - bar.height;
      const box = (await topPage(page).locator('media-controller').boundingBox())!;
      expect(box.height).toBeCloseTo(area, 0);
      expect(box.width).toBeCloseTo((area * 16) / 9, 0);
      expect(box.x + box.width / 2).toBeCloseTo(844 / 2, 0);
      await topPage(page).locator('media-fullscreen-button').click();
      await expect.poll(() => fullScreenShown(page)).toBeNull();
      expect(app.pageErrors).toEqual([]);
    });
  }
});

test.describe('description links and broken videos', () => {
  const LINKED =
    'Guía completa en https://www.zel.gob.ec/guia?paso=1 y consultas a ayuda@zel.gob.ec.';

  // The last row is a valid web address that answers with data instead of a video, so the player
  // gets a reply and still cannot play it.
  const videos: { name: string; url: string; broken: boolean }[] = [
    { name: 'a playable video', url: REGISTRO, broken: false },
    { name: 'a missing video file', url: video('no-existe.webm'), broken: true },
    {
      name: 'an address that is not a video',
      url: `${SERVICES_ORIGIN}/tarvo-iii/RestServices/app/consultarMenu`,
      broken: true,
    },
  ];
  for (const row of videos) {
    test(`with ${row.name}, the web and e-mail links of the description open their targets`, async ({
      page,
      openApp,
      services,
      app,
    }) => {
      // The item has a text of its own to show that, with a single video, the tutorial's
      // description is the one displayed.
      services.setData('consultarTutoriales', [
        tutorial('Guía', LINKED, [{ urlVideo: row.url, descripcionVideo: 'Otro texto' }]),
      ]);
      await openTutorials(page, openApp);
      await tapCard(page, 'Guía');
      await expect(title(page)).toHaveText('Guía');
      const links = description(page).locator('a');
      await expect(description(page)).toHaveText(
        'Guía completa en www.zel.gob.ec/guia?paso=1 y consultas a ayuda@zel.gob.ec.',
      );
      // The second link ends before the full stop of the sentence, and the first keeps its query.
      await expect(links).toHaveText(['www.zel.gob.ec/guia?paso=1', 'ayuda@zel.gob.ec']);
      await expect(links.first()).toHaveCSS('color', 'rgb(130, 177, 255)');
      await expect(links.first()).toHaveCSS('text-decoration-line', 'underline');
      if (row.broken) {
        // The error covers the player, and the links below must work in spite of it; that is the
        // reason for testing broken videos here.
        await expect(topPage(page).locator('media-error-dialog')).toHaveAttribute('open', '');
        await settled(page);
      } else {
        await expectPlaying(player(page));
      }
      await links.first().click();
      await links.last().click();
      // The shown text is shortened, but the targets are complete: the web link has its scheme
      // again and the e-mail address becomes a mail link. The order is that of the clicks.
      expect(await app.opened()).toEqual([
        'https://www.zel.gob.ec/guia?paso=1',
        'mailto:ayuda@zel.gob.ec',
      ]);
      await back(page);
      await expect(title(page)).toHaveText('Tutoriales');
      expect(app.pageErrors).toEqual([]);
    });
  }

  test('a description without links is plain text, and an absent one leaves the text area empty', async ({
    page,
    openApp,
    services,
    app,
  }) => {
    // The first tutorial has a text with nothing to link, the second has null. Both items carry an
    // "x", which must not step in for the tutorial's missing description.
    services.setData('consultarTutoriales', [
      tutorial('Llano', 'Solo texto, sin enlaces.', [
        { urlVideo: REGISTRO, descripcionVideo: 'x' },
      ]),
      tutorial('Sin texto', null, [{ urlVideo: REGISTRO, descripcionVideo: 'x' }]),
    ]);
    await openTutorials(page, openApp);
    await tapCard(page, 'Llano');
    await expect(description(page)).toHaveText('Solo texto, sin enlaces.');
    await expect(description(page).locator('a')).toHaveCount(0);
    await back(page);
    await tapCard(page, 'Sin texto');
    await expect(title(page)).toHaveText('Sin texto');
    // The check needs the text area itself to be there: an empty area passes, a missing one does
    // not.
    await expect(description(page)).toHaveText('');
    await expectPlaying(player(page));
    expect(app.pageErrors).toEqual([]);
  });
});
