import type { ZelviaParams } from '../config';
import { pageBaseUrl } from '../platform';
import { bundledDetectorWeights } from './faceDetector/client';

/** Where a page and the widget sit, as the browser gives the addresses. */
export interface ModelsPlaces {
  /** The page's own address (`location.href`). */
  pageUrl: string;
  /** The page's origin (`self.origin`), which an `about:srcdoc` frame inherits from its parent. */
  pageOrigin: string;
  /** The address relative ones resolve against, maybe set by `<base href>`. */
  baseUrl: string;
  /** The address of the widget's own module, beside which the models folder is looked for. */
  widgetUrl?: string;
  /**
   * The detector's manifest as the widget's own code names it, which the host's bundler copied
   * and maybe renamed; tried last, in place of the folder beside `widgetUrl`.
   */
  widgetManifestUrl?: string;
  /** `widgetFilesUrl`: where the host serves the package's dist/ files; "" when it does not say. */
  widgetFilesUrl?: string;
}

/** The detector's manifest's name in the package's models folder. */
const shippedManifestName = 'tiny_face_detector_model-weights_manifest.json';

/** The setting a host names its copy of the package's files with, as the warning names it. */
const filesSetting = 'widgetFilesUrl';

function resolved(folder: string, base: string): string | undefined {
  try {
    return new URL(`${folder}/`, base).href;
  } catch {
    return undefined;
  }
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * The folders to look for the face model in, in order: `folder` beside the page, then in the
 * host's copy of the widget's files (`widgetFilesUrl`, relative to the page), then beside the
 * widget (the manifest it names itself, where it names one); a base address on another origin
 * than the page's is ignored, so the page's own address is used instead; the same folder is
 * listed once, and the widget's manifest not when it is that of a folder listed before. A manifest
 * the host's bundler renamed as it copied it is tried first.
 */
export function modelsFolderCandidates(folder: string, places: ModelsPlaces): string[] {
  const base = originOf(places.baseUrl) === places.pageOrigin ? places.baseUrl : places.pageUrl;
  const filesFolder = places.widgetFilesUrl
    ? resolved(places.widgetFilesUrl.replace(/\/+$/, ''), base)
    : undefined;
  const candidates = [
    resolved(folder, base),
    filesFolder && resolved(folder, filesFolder),
    places.widgetManifestUrl ??
      (places.widgetUrl === undefined ? undefined : resolved(folder, places.widgetUrl)),
  ];
  const manifestName = places.widgetManifestUrl?.replace(/^.*\//, '');
  // Renamed, it is a copy the host's bundler made, so it is there: tried before the others.
  if (manifestName !== undefined && manifestName !== shippedManifestName) {
    candidates.unshift(candidates.pop());
  }
  return candidates.filter(
    (address, index): address is string =>
      address !== undefined &&
      candidates.indexOf(address) === index &&
      !candidates
        .slice(0, index)
        .some((before) => before !== undefined && `${before}${manifestName}` === address),
  );
}

/** `modelsFolderCandidates` for this page and this widget, with the host's `widgetFilesUrl`. */
export function modelsFolders(
  folder: string,
  widgetFilesUrl: ZelviaParams['widgetFilesUrl'],
): string[] {
  return modelsFolderCandidates(folder, {
    pageUrl: location.href,
    pageOrigin: self.origin,
    baseUrl: pageBaseUrl(),
    // The development server serves the weights from the project's models folder, no copy of
    // the widget's own: only the page's folders hold them there.
    widgetManifestUrl: import.meta.env.DEV ? undefined : bundledDetectorWeights.manifest,
    widgetFilesUrl,
  });
}

/**
 * Loads the network from the first of `folders` it loads from; when none does, writes one
 * console warning naming them all and fails with the last folder's error. Once `abandoned` says
 * so, a failure ends the search at once and without a warning.
 */
export async function loadFromFirstFolder(
  load: (folderUrl: string) => Promise<void>,
  folders: readonly string[],
  abandoned: () => boolean = () => false,
): Promise<void> {
  let lastError: unknown = new Error('face detector: no models folder to load from');
  for (const folder of folders) {
    try {
      await load(folder);
      return;
    } catch (error) {
      if (abandoned()) throw error;
      lastError = error;
    }
  }
  const reason = lastError instanceof Error ? lastError.message : String(lastError);
  console.warn(
    `face detector: no model loaded from ${folders.join(' or ')} (${reason}); ` +
      `${filesSetting} names where the page serves the widget's files`,
  );
  throw lastError;
}
