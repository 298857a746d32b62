import type { ImageFilterSettings } from '../config/types';
import type { CameraEntry, StreamRecord } from '../intake/cameraRecords';
import type { StoredPhoto, UploadStatus } from '../intake/storedPhoto';
import type { AnalysisResults } from '../analysis/analysisRecord';
import type { LogEntry } from './logEntry';

/** The ten filter values the sliders show and delivery renders with. */
export interface FilterValues {
  brightness: number;
  contrast: number;
  sharpness: number;
  saturate: number;
  redMultiplier: number;
  greenMultiplier: number;
  blueMultiplier: number;
  redOffset: number;
  greenOffset: number;
  blueOffset: number;
}

export const filterValueKeys: readonly (keyof FilterValues)[] = [
  'brightness',
  'contrast',
  'sharpness',
  'saturate',
  'redMultiplier',
  'blueMultiplier',
  'greenMultiplier',
  'redOffset',
  'blueOffset',
  'greenOffset',
];

export interface ImageFiltersState extends FilterValues {
  show: boolean;
  zoom: number;
}

export type CounterState = 'STARTED' | 'STOPPED' | 'FINISHED' | 'INTERRUPTED' | 'IDLE';

export interface AppState {
  screen: string;
  spinner: boolean;
  uploadStatus: UploadStatus;
  capturePossible: boolean;
  mediaDevices: CameraEntry[] | null;
  stream: StreamRecord;
  doCapture: boolean;
  /** Empty until the first analysis has been stored. */
  analysisResults: AnalysisResults | Record<string, never>;
  showCounter: boolean;
  counterState: CounterState;
  storedPhoto: StoredPhoto | null;
  imageFilters: ImageFiltersState;
  logs: LogEntry[];
}

/** Picks the ten filter values out of a record that holds them (and maybe more). */
export function pickFilterValues(source: FilterValues): FilterValues {
  const values = {} as FilterValues;
  for (const key of filterValueKeys) values[key] = source[key];
  return values;
}

/** The state a new store starts with; the filter values come from the configuration as it is now. */
export function initialState(filters: ImageFilterSettings): AppState {
  return {
    screen: 'start',
    spinner: false,
    // No refusal, so no popup before the first intake.
    uploadStatus: false,
    // The start screen is first shown after the device check has set this.
    capturePossible: false,
    mediaDevices: null,
    // Shown on the capture screen until the first stream report arrives.
    stream: { status: 'initialisation' },
    doCapture: false,
    analysisResults: {},
    showCounter: false,
    // None of the four countdown states: no countdown has run yet.
    counterState: 'IDLE',
    storedPhoto: null,
    // Replaced by INIT_FILTERS when the root view mounts.
    imageFilters: { show: false, zoom: 0, ...pickFilterValues(filters) },
    logs: [],
  };
}
