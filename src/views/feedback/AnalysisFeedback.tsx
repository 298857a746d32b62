import { useContext, useEffect, useRef, useState } from 'preact/hooks';
import type { AppState } from '../../state';
import type { AnalysisResults } from '../../records';
import { GestureActivity, useAppSelector, useTexts } from '../chrome';
import { opensByItself, problemsOf, sameProblems, sameRecord, type ProblemEntry } from './problems';

const FEEDBACK_AUTO_HIDE_MS = 3000;

export interface AnalysisFeedbackProps {
  feedbackVisible: { error: boolean; warning: boolean };
  /** What the "too small" entry's link does: the stage's zoom-in, where one can zoom in now. */
  onZoomIn?: () => void;
  /** The face mask's middle, a fraction of the frame's height: the list stays above it. */
  faceMiddle: number;
}

function hasRecord(record: AppState['analysisResults']): record is AnalysisResults {
  return Object.keys(record).length > 0;
}

/** The status circle and the list of problems of the latest analysis. */
export function AnalysisFeedback({ feedbackVisible, onZoomIn, faceMiddle }: AnalysisFeedbackProps) {
  const record = useAppSelector((state) => state.analysisResults);
  const { t } = useTexts();
  const gestureRunning = useContext(GestureActivity);
  // While the photo moves the list steps aside, until a verdict on where it now stands comes.
  const [heldBack, setHeldBack] = useState(false);
  const [feedbackMessagesVisible, setFeedbackMessagesVisible] = useState(false);
  const [problems, setProblems] = useState<ProblemEntry[]>([]);
  const [status, setStatus] = useState<string | undefined>(undefined);
  // What a screen reader hears: the verdict, once for each change of it.
  const [announcement, setAnnouncement] = useState('');
  const problemsRef = useRef<ProblemEntry[]>([]);
  const lastSeen = useRef<unknown>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const cancelTimer = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };

  const handleTimeout = (startNew: boolean) => {
    cancelTimer();
    if (startNew) {
      timer.current = setTimeout(() => {
        timer.current = undefined;
        setFeedbackMessagesVisible(false);
      }, FEEDBACK_AUTO_HIDE_MS);
    }
  };

  const parseFeedBack = (next: AnalysisResults) => {
    const list = problemsOf(next, (key) => t(key));
    if (list.length === 0) {
      setFeedbackMessagesVisible(false);
      problemsRef.current = [];
      setProblems([]);
      setStatus(next.status);
      setAnnouncement(t('verdictAcceptable'));
      return;
    }
    if (sameProblems(list, problemsRef.current)) return;
    setAnnouncement(list.map((problem) => problem.text).join(' '));
    setFeedbackMessagesVisible(opensByItself(next.status, feedbackVisible));
    problemsRef.current = list;
    setProblems(list);
    setStatus(next.status);
    handleTimeout(next.status !== 'fail');
  };

  const toggleFeedback = () => {
    setHeldBack(false);
    const open = !feedbackMessagesVisible;
    setFeedbackMessagesVisible(open);
    handleTimeout(open);
  };

  useEffect(() => {
    if (gestureRunning) setHeldBack(true);
  }, [gestureRunning]);

  useEffect(() => {
    if (!gestureRunning) setHeldBack(false);
    if (!hasRecord(record) || sameRecord(record, lastSeen.current)) return;
    lastSeen.current = record;
    parseFeedBack(record);
  }, [record]);

  useEffect(() => cancelTimer, []);

  const listOpen = feedbackMessagesVisible && problems.length > 0 && !heldBack;
  return (
    <div
      class="zelvia-analysis-feedback"
      style={{ '--zelvia-face-middle': `${(faceMiddle * 100).toFixed(2)}%` }}
    >
      <button
        type="button"
        class={`zelvia-feedback-circle zelvia-feedback-${status ?? ''}`}
        aria-label={
          problems.length > 0 ? problems.map((p) => p.text).join(' ') : t('labelFeedbackStatus')
        }
        aria-expanded={listOpen}
        onClick={toggleFeedback}
      />
      <span class="zelvia-visually-hidden" role="status" aria-live="polite">
        {announcement}
      </span>
      <div class="zelvia-feedback-live">
        {listOpen && (
          <div class="zelvia-feedback-content">
            <button
              type="button"
              class="zelvia-feedback-close"
              aria-label={t('labelFeedbackClose')}
              onClick={toggleFeedback}
            />
            <ul>
              {problems.map((problem) => (
                <li key={problem.key}>
                  {problem.link ? (
                    <a
                      href="#"
                      onClick={(event) => {
                        event.preventDefault();
                        onZoomIn?.();
                      }}
                    >
                      {problem.text}
                    </a>
                  ) : (
                    problem.text
                  )}
                </li>
              ))}
            </ul>
          </div>
        )}
      </div>
    </div>
  );
}
