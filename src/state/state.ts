import type { ImageFilterSettings } from '../config';
import {
  pickFilterValues,
  type AnalysisResults,
  type CameraEntry,
  type FilterValues,
  type LogEntry,
  type StoredPhoto,
  type StreamRecord,
  type UploadStatus,
} from '../records';

export interface ImageFiltersState extends FilterValues {
  show: boolean;
  zoom: number;
}

/** Why the last delivery handed nothing over: no quality small enough, or a refused hand-over. */
export type DeliveryFailure = 'tooLarge' | 'notHandedOver';

export type CounterState = 'STARTED' | 'STOPPED' | 'FINISHED' | 'INTERRUPTED' | 'IDLE';

export interface AppState {
  screen: string;
  spinner: boolean;
  uploadStatus: UploadStatus;
  capturePossible: boolean;
  mediaDevices: CameraEntry[] | null;
  stream: StreamRecord;
  /** Empty until the first analysis has been stored. */
  analysisResults: AnalysisResults | Record<string, never>;
  showCounter: boolean;
  counterState: CounterState;
  storedPhoto: StoredPhoto | null;
  imageFilters: ImageFiltersState;
  logs: LogEntry[];
  /** Why the last delivery handed nothing over, for the screen to say; false when it did. */
  deliveryError: DeliveryFailure | false;
  /** A delivery is running: the send controls wait for it and further sends are ignored. */
  delivering: boolean;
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
    analysisResults: {},
    showCounter: false,
    // None of the four countdown states: no countdown has run yet.
    counterState: 'IDLE',
    storedPhoto: null,
    // Replaced by INIT_FILTERS when the root view mounts.
    imageFilters: { show: false, zoom: 0, ...pickFilterValues(filters) },
    logs: [],
    deliveryError: false,
    delivering: false,
  };
}
