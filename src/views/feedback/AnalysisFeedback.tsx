import { createPortal } from 'preact/compat';
import { useContext, useEffect, useRef, useState } from 'preact/hooks';
import { GestureActivity, useAppSelector, useTexts } from '../chrome';
import {
  badgeState,
  facesUnchecked,
  hasVerdict,
  leadingProblem,
  lineShows,
  nextLineHold,
  noLineHold,
  type LineHold,
} from './problemLine';
import { problemsOf, type ProblemEntry } from './problems';

const FEEDBACK_AUTO_HIDE_MS = 3000;

export interface AnalysisFeedbackProps {
  feedbackVisible: { error: boolean; warning: boolean };
  /** What the "too small" entry's link does: the stage's zoom-in, where one can zoom in now. */
  onZoomIn?: () => void;
  /** The element under (or beside) the frame that holds the problem line and the opened list. */
  band: HTMLElement | null;
  /** The frame the stage shows now, undefined before it has one; absent where none is followed. */
  shownFrame?: () => string | undefined;
  /** The live camera picture, whose warnings show only once they hold. */
  live?: boolean;
}

/** The line of a verdict that passes with a count of faces never made. */
const facesNotCheckedKey = 'feedbackFacesNotChecked';
const checkingKey = 'feedbackChecking';

function entryOf(key: string, t: (key: string) => string): ProblemEntry {
  return { key, text: t(key), link: false };
}

/** What the line under the frame showed at the latest verdict of a shown frame. */
interface Settled {
  record: unknown;
  hold: LineHold;
  line: ProblemEntry | undefined;
}

/**
 * The status badge over the frame's corner and, in the band under the frame, the most important
 * problem as one line; a tap on the badge opens the whole list there, never over the face.
 */
export function AnalysisFeedback({
  feedbackVisible,
  onZoomIn,
  band,
  shownFrame,
  live = false,
}: AnalysisFeedbackProps) {
  const record = useAppSelector((state) => state.analysisResults);
  const { t } = useTexts();
  const gestureRunning = useContext(GestureActivity);
  const [listWanted, setListWanted] = useState(false);
  // What a screen reader hears: the verdict, once for each change of it.
  const [announcement, setAnnouncement] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const settled = useRef<Settled>({ record: undefined, hold: noLineHold, line: undefined });

  const frame = shownFrame?.();
  const framePending =
    shownFrame !== undefined &&
    (gestureRunning || frame === undefined || !hasVerdict(record) || record.judgedFrame !== frame);
  const badge = badgeState(record, framePending);
  const verdict = hasVerdict(record) ? record : undefined;
  const problems = verdict ? problemsOf(verdict, t) : [];
  const unchecked = facesUnchecked(record, badge);

  let entries = problems;
  if (badge === 'checking') {
    entries = [entryOf(checkingKey, t), ...(framePending ? [] : problems)];
  } else if (unchecked) {
    entries = [entryOf(facesNotCheckedKey, t)];
  }

  // Each verdict of a shown frame counts once, however often the view draws it.
  if (verdict && !framePending && settled.current.record !== record) {
    const lead = leadingProblem(problems, verdict.status);
    const hold = nextLineHold(settled.current.hold, lead);
    const shows =
      badge !== 'checking' && lineShows(lead, hold, verdict.status, feedbackVisible, live);
    settled.current = {
      record,
      hold,
      line: shows ? lead?.entry : unchecked ? entries[0] : undefined,
    };
  }
  // A frame moved since its verdict keeps the verdict's line until the next one; before the
  // first verdict, and while the face check loads, the line says the check is under way.
  const beforeFirstVerdict = framePending && settled.current.record === undefined;
  const line =
    badge === 'checking' && (beforeFirstVerdict || !framePending)
      ? entries[0]
      : settled.current.line;

  const cancelTimer = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };

  const toggleFeedback = () => {
    cancelTimer();
    const open = !listWanted;
    setListWanted(open);
    if (open) {
      timer.current = setTimeout(() => {
        timer.current = undefined;
        setListWanted(false);
      }, FEEDBACK_AUTO_HIDE_MS);
    }
  };

  useEffect(() => {
    if (!verdict || framePending) return;
    if (unchecked) setAnnouncement(t(facesNotCheckedKey));
    else if (problems.length === 0) setAnnouncement(t('verdictAcceptable'));
    else setAnnouncement(problems.map((problem) => problem.text).join(' '));
  }, [record, framePending]);

  const listOpen = listWanted && entries.length > 0;
  // The badge's name is the verdict's problems where there are any, the state of the check else.
  const named = entries.length > 1 && entries[0].key === checkingKey ? entries.slice(1) : entries;
  useEffect(() => {
    if (listWanted && entries.length === 0) {
      cancelTimer();
      setListWanted(false);
    }
  }, [listWanted, entries.length]);

  useEffect(() => cancelTimer, []);

  const textOf = (entry: ProblemEntry) =>
    entry.link ? (
      <a
        href="#"
        onClick={(event) => {
          event.preventDefault();
          onZoomIn?.();
        }}
      >
        {entry.text}
      </a>
    ) : (
      entry.text
    );

  const bandContent = (
    <div class="zelvia-feedback-live">
      {line && !listOpen && (
        <p class={`zelvia-problem-line zelvia-problem-line-${badge ?? ''}`}>{textOf(line)}</p>
      )}
      {listOpen && (
        <div class="zelvia-feedback-content">
          <button
            type="button"
            class="zelvia-feedback-close"
            aria-label={t('labelFeedbackClose')}
            onClick={toggleFeedback}
          />
          <ul>
            {entries.map((entry) => (
              <li key={entry.key}>{textOf(entry)}</li>
            ))}
          </ul>
        </div>
      )}
    </div>
  );

  return (
    <div class="zelvia-analysis-feedback">
      <button
        type="button"
        class={`zelvia-feedback-circle zelvia-feedback-${badge ?? ''}${unchecked ? ' zelvia-feedback-faces-unchecked' : ''}`}
        aria-label={
          named.length > 0 ? named.map((entry) => entry.text).join(' ') : t('labelFeedbackStatus')
        }
        aria-expanded={listOpen}
        onClick={toggleFeedback}
      />
      <span class="zelvia-visually-hidden" role="status" aria-live="polite">
        {announcement}
      </span>
      {band && createPortal(bandContent, band)}
    </div>
  );
}
