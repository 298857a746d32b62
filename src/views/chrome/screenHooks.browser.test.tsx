import { render } from 'preact';
import { Provider } from 'react-redux';
import { expect, test } from 'vitest';
import { recordNotices } from '../../testing/notices';
import { testStore } from '../../testing/session';
import { useChangeNotice } from './screenHooks';

/** A screen's verdict notice alone: 1 is the acceptable verdict. */
function Verdict({ value }: { value: number }) {
  useChangeNotice([value], value !== 1);
  return null;
}

const painted = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

test('a verdict rendered just before its screen goes away is still told to the host', async () => {
  const recorder = recordNotices();
  const store = testStore();
  const host = document.createElement('div');
  document.body.append(host);
  const show = (value: number) =>
    render(
      <Provider store={store}>
        <Verdict value={value} />
      </Provider>,
      host,
    );
  try {
    show(0);
    await painted();
    // The verdict arrives, and in the same task a host's submit replaces the screen.
    show(1);
    render(null, host);
    expect(await recorder.posted()).toEqual([{ source: 'SDK', error: false }]);
  } finally {
    recorder.stop();
    host.remove();
    store.session.end();
  }
});
