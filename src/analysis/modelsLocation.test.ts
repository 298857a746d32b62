/*
 * Checks which addresses the face model is looked for at, and in what order, then how a loader is
 * led through such a list. The first group hands plain address strings to a pure function, so no
 * real page is needed; the second gives the loading a fake loader that records the folders it was
 * asked for. Order matters throughout, since the lists are compared element by element.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { loadFromFirstFolder, modelsFolderCandidates } from './modelsLocation';

/**
 * Written without a path or closing slash, the form `new URL(...).origin` gives, because the base
 * address is followed only when its origin equals this string exactly.
 */
const site = 'https://shop.example';

describe('modelsFolderCandidates', () => {
  // Resolving against an address drops its last path segment and query, so
  // `/sub/host.html?config=x` gives `/sub/models/`. Where page and widget lead to the same folder
  // it is listed once. In the srcdoc row with a foreign base, the fallback is `about:srcdoc`,
  // against which nothing relative resolves, so the page's entry falls away and the widget's
  // remains.
  test.each([
    {
      case: 'page beside widget.js: one folder',
      pageUrl: `${site}/index.html`,
      baseUrl: `${site}/index.html`,
      widgetUrl: `${site}/widget.js`,
      expected: [`${site}/models/`],
    },
    {
      case: 'page in a subfolder loading ../widget.js',
      pageUrl: `${site}/sub/host.html?config=x`,
      baseUrl: `${site}/sub/host.html?config=x`,
      widgetUrl: `${site}/widget.js`,
      expected: [`${site}/sub/models/`, `${site}/models/`],
    },
    {
      case: 'a base on the page origin is followed',
      pageUrl: `${site}/app/page.html`,
      baseUrl: `${site}/static/`,
      widgetUrl: `${site}/static/widget/widget.js`,
      expected: [`${site}/static/models/`, `${site}/static/widget/models/`],
    },
    {
      case: 'a base on another origin is replaced by the page address',
      pageUrl: `${site}/sub/host.html`,
      baseUrl: 'https://elsewhere.invalid/',
      widgetUrl: `${site}/widget.js`,
      expected: [`${site}/sub/models/`, `${site}/models/`],
    },
    {
      case: 'a base differing only in port counts as another origin',
      pageUrl: `${site}/host.html`,
      baseUrl: `${site}:8443/`,
      widgetUrl: `${site}/widget.js`,
      expected: [`${site}/models/`],
    },
    {
      case: 'a widget served from another origin keeps its own folder',
      pageUrl: `${site}/host.html`,
      baseUrl: `${site}/host.html`,
      widgetUrl: 'https://cdn.example/zelvia/widget.js',
      expected: [`${site}/models/`, 'https://cdn.example/zelvia/models/'],
    },
    {
      case: 'a srcdoc frame resolves against its inherited base',
      pageUrl: 'about:srcdoc',
      baseUrl: `${site}/sub/host.html`,
      widgetUrl: `${site}/widget.js`,
      expected: [`${site}/sub/models/`, `${site}/models/`],
    },
    {
      case: 'a srcdoc frame with a foreign base has only the widget folder',
      pageUrl: 'about:srcdoc',
      baseUrl: 'https://elsewhere.invalid/',
      widgetUrl: `${site}/widget.js`,
      expected: [`${site}/models/`],
    },
  ])('$case', ({ pageUrl, baseUrl, widgetUrl, expected }) => {
    // The origin stays `site` for the srcdoc rows too, although `about:srcdoc` has none of its own
    // to read.
    expect(
      modelsFolderCandidates('models', { pageUrl, pageOrigin: site, baseUrl, widgetUrl }),
    ).toEqual(expected);
  });

  // Closing slashes are stripped and one is put back, so `zelvia` and `/vendor/zelvia/` both count
  // as folders. `./` becomes `/app/`, whose models folder is already first in the list, so it is
  // dropped.
  test.each([
    {
      case: 'a bundled widget: the named copy comes between page and widget',
      widgetFilesUrl: '/vendor/zelvia/',
      expected: [
        `${site}/app/models/`,
        `${site}/vendor/zelvia/models/`,
        `${site}/app/assets/models/`,
      ],
    },
    {
      case: 'a copy named without a closing slash, relative to the page',
      widgetFilesUrl: 'zelvia',
      expected: [`${site}/app/models/`, `${site}/app/zelvia/models/`, `${site}/app/assets/models/`],
    },
    {
      case: 'a copy on a content server is taken as named',
      widgetFilesUrl: 'https://cdn.example/zelvia/1.0/',
      expected: [
        `${site}/app/models/`,
        'https://cdn.example/zelvia/1.0/models/',
        `${site}/app/assets/models/`,
      ],
    },
    {
      case: 'a copy that is the page folder is listed once',
      widgetFilesUrl: './',
      expected: [`${site}/app/models/`, `${site}/app/assets/models/`],
    },
  ])('widgetFilesUrl, $case', ({ widgetFilesUrl, expected }) => {
    // The widget sits in `/app/assets/`, apart from the page, so the third place can be told from
    // the first.
    const places = {
      pageUrl: `${site}/app/index.html`,
      pageOrigin: site,
      baseUrl: `${site}/app/index.html`,
      widgetUrl: `${site}/app/assets/index-Bx1.js`,
      widgetFilesUrl,
    };
    expect(modelsFolderCandidates('models', places)).toEqual(expected);
  });

  // The manifest's last path segment decides its place. Under the shipped name it stays last, or
  // is left out when an earlier folder plus that name gives the same address; `0663eb62.json`
  // differs from the shipped name, so it moves to the front.
  test.each([
    {
      case: 'kept under its shipped name (dist/ served as it is), it is tried last',
      widgetManifestUrl: `${site}/lib/models/tiny_face_detector_model-weights_manifest.json`,
      expected: [
        `${site}/app/models/`,
        `${site}/lib/models/tiny_face_detector_model-weights_manifest.json`,
      ],
    },
    {
      case: 'kept under its shipped name in the page folder, it is not tried twice',
      widgetManifestUrl: `${site}/app/models/tiny_face_detector_model-weights_manifest.json`,
      expected: [`${site}/app/models/`],
    },
    {
      case: "renamed by the host's bundler, it is tried first",
      widgetManifestUrl: `${site}/app/0663eb62.json`,
      expected: [`${site}/app/0663eb62.json`, `${site}/app/models/`],
    },
  ])("the widget's own manifest, $case", ({ widgetManifestUrl, expected }) => {
    // A manifest address takes the place of the folder beside `widgetUrl`, so `/unused/models/`
    // must not turn up in any expected list.
    const places = {
      pageUrl: `${site}/app/index.html`,
      pageOrigin: site,
      baseUrl: `${site}/app/index.html`,
      widgetUrl: `${site}/unused/widget.js`,
      widgetManifestUrl,
    };
    expect(modelsFolderCandidates('models', places)).toEqual(expected);
  });
});

describe('loadFromFirstFolder', () => {
  // Puts the real `console.warn` back, which would otherwise stay silenced for later tests.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** A loader that succeeds only for the folders in `holding`, recording every attempt. */
  function loaderHolding(...holding: string[]) {
    const tried: string[] = [];
    const load = (folder: string) => {
      // Noted before the outcome is known, so failed attempts are in the list as well.
      tried.push(folder);
      // The error carries the folder's name, which lets a test tell whose failure came out at the
      // end.
      return holding.includes(folder)
        ? Promise.resolve()
        : Promise.reject(new Error(`${folder} answered 404`));
    };
    return { tried, load };
  }

  // `tried` in a row is the expected list of attempts; with the model in both folders, `/widget/`
  // must not be asked at all.
  test.each([
    { case: 'found beside the page', holding: ['/page/'], tried: ['/page/'] },
    { case: 'found beside the widget', holding: ['/widget/'], tried: ['/page/', '/widget/'] },
    { case: 'found in both', holding: ['/page/', '/widget/'], tried: ['/page/'] },
  ])('$case: tries in order and stops at the first, silently', async ({ holding, tried }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const loader = loaderHolding(...holding);
    await loadFromFirstFolder(loader.load, ['/page/', '/widget/']);
    expect(loader.tried).toEqual(tried);
    // Holds for the second row too, where `/page/` fails first: a failure that a later folder
    // makes good is not reported.
    expect(warn).not.toHaveBeenCalled();
  });

  test('found nowhere: one warning naming both folders, and the last error', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Holding no folder, the loader rejects every request.
    const loader = loaderHolding();
    // The error of `/page/` is superseded by that of `/widget/`, the last one tried.
    await expect(loadFromFirstFolder(loader.load, ['/page/', '/widget/'])).rejects.toThrow(
      '/widget/ answered 404',
    );
    expect(loader.tried).toEqual(['/page/', '/widget/']);
    // One warning for the whole search, not one for each failed folder.
    expect(warn).toHaveBeenCalledTimes(1);
    const [line] = warn.mock.calls[0] as [string];
    expect(line).toContain('/page/');
    expect(line).toContain('/widget/');
    // The setting must be named so that the host learns what to change.
    expect(line).toContain('widgetFilesUrl');
    expect(line).not.toContain('\n');
  });
});
