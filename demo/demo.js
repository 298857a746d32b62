// Host side of the demo page. A classic script, so it runs before the widget's module and
// window.customParams is in place when the widget boots.
(function () {
  'use strict';

  const overrideKey = 'zelvia-demo-override';
  const jsonExample =
    '{\n  "defaultLanguage": "en",\n  "screenSettings": {\n    "tipsScreenEnabled": false\n  }\n}';

  const byId = (id) => document.getElementById(id);

  // Arrays and null also have typeof 'object', so both are excluded by hand; callers can then read
  // and set string keys.
  function isRecord(value) {
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  }

  // A file: page has the origin "null", which postMessage only accepts as "/".
  function ownOrigin() {
    return window.location.origin === 'null' ? '/' : window.location.origin;
  }

  function clockTime(date) {
    const two = (n) => String(n).padStart(2, '0');
    const ms = String(date.getMilliseconds()).padStart(3, '0');
    return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${ms}`;
  }

  // JSON.stringify throws on cyclic values and BigInts; String() still gives the log something to
  // show.
  function asText(value) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }

  // Configuration override: kept in sessionStorage across the reload that restarts the widget.

  function readStoredOverride() {
    // Stays null both when the key is absent and when reading throws, so the two cases share the
    // blank exit below.
    let text = null;
    try {
      text = window.sessionStorage.getItem(overrideKey);
    } catch {
      // Storage can be switched off; the widget then starts with the defaults.
    }
    if (text === null || text.trim() === '') return { text: '', override: {}, message: '' };
    let parsed;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      return {
        text,
        override: {},
        message: `Not valid JSON (${error.message}). The widget started with the defaults.`,
      };
    }
    // Valid JSON such as [1] or 3 ends here. The text is returned with the message, so the form
    // still shows what was typed.
    if (!isRecord(parsed)) {
      return {
        text,
        override: {},
        message:
          'The override must be a JSON object ({ … }). The widget started with the defaults.',
      };
    }
    return { text, override: parsed, message: '' };
  }

  // Null removes the override, while any string is stored as it is, even an invalid one, which is
  // then reported after the reload. If storage fails, there is no reload, so the text in the form
  // is not lost.
  function restartWith(text) {
    try {
      if (text === null) window.sessionStorage.removeItem(overrideKey);
      else window.sessionStorage.setItem(overrideKey, text);
    } catch (error) {
      byId('config-message').textContent = `Cannot keep the override: ${error.message}`;
      return;
    }
    window.location.reload();
  }

  // Read once per page load; the form, the switches and the widget's configuration at the end all
  // start from this one result.
  const stored = readStoredOverride();
  const configText = byId('config-text');
  configText.value = stored.text;
  configText.placeholder = jsonExample;
  byId('config-message').textContent = stored.message;
  byId('config-message').classList.toggle('demo-message-error', stored.message !== '');

  byId('config-form').addEventListener('submit', (event) => {
    event.preventDefault();
    restartWith(configText.value);
  });
  byId('config-reset').addEventListener('click', () => restartWith(null));

  // Guided framing: switches that write their keys into the override text.

  const guidedInputs = Array.from(document.querySelectorAll('#guided-switches [data-key]'));

  // Yields undefined as soon as a step is not a record: 'capture.autoCapture' on { capture: true }
  // gives undefined instead of throwing.
  function valueAtPath(record, path) {
    return path
      .split('.')
      .reduce((value, key) => (isRecord(value) ? value[key] : undefined), record);
  }

  // Changes the record in place, putting an empty object wherever a holder is missing or is not a
  // record. Undefined deletes the last key but keeps its holders: 'capture.autoCapture' set to
  // undefined on {} leaves { capture: {} }.
  function setAtPath(record, path, value) {
    const keys = path.split('.');
    const last = keys.pop();
    let holder = record;
    for (const key of keys) {
      if (!isRecord(holder[key])) holder[key] = {};
      holder = holder[key];
    }
    if (value === undefined) delete holder[last];
    else holder[last] = value;
  }

  // Text that does not parse to an object counts as an empty override, so the next switch change
  // replaces it.
  function overrideInForm() {
    try {
      const parsed = JSON.parse(configText.value);
      return isRecord(parsed) ? parsed : {};
    } catch {
      return {};
    }
  }

  // An unchecked box or an empty field gives undefined, which makes setAtPath drop the key instead
  // of writing false or 0.
  function switchValue(input) {
    if (input.type === 'checkbox') return input.checked ? true : undefined;
    return input.value === '' ? undefined : Number(input.value);
  }

  // Keys that no switch covers pass through untouched. The form text is rewritten, but nothing is
  // stored until restartWith runs.
  function writeSwitches(override) {
    for (const input of guidedInputs) setAtPath(override, input.dataset.key, switchValue(input));
    // The capture by itself needs the capture screen's face count.
    if (valueAtPath(override, 'capture.autoCapture') === true) {
      // Comes after the loop, so it wins over whatever the loop wrote or deleted for this key.
      setAtPath(override, 'capture.faceDetection', true);
    }
    configText.value = JSON.stringify(override, null, 2);
  }

  // Switches start from the stored override, and a box is checked for a literal true only. Each
  // later change starts again from the current text, so edits typed by hand are kept.
  for (const input of guidedInputs) {
    const value = valueAtPath(stored.override, input.dataset.key);
    if (input.type === 'checkbox') input.checked = value === true;
    else if (typeof value === 'number') input.value = String(value);
    input.addEventListener('change', () => writeSwitches(overrideInForm()));
  }

  // Setting checked from script fires no change event, so the text has to be written here before
  // it is stored.
  byId('preset-guided').addEventListener('click', () => {
    for (const input of guidedInputs) if (input.type === 'checkbox') input.checked = true;
    writeSwitches(overrideInForm());
    restartWith(configText.value);
  });

  // Delivered result: shown as data, never as markup.

  function decodedByteSize(dataUrl) {
    // atob returns one character per decoded byte, so the length is the byte count:
    // 'data:image/png;base64,AAAA' gives 3. Text without a comma is decoded whole, and null means
    // it could not be decoded.
    const comma = dataUrl.indexOf(',');
    try {
      return window.atob(comma >= 0 ? dataUrl.slice(comma + 1) : dataUrl).length;
    } catch {
      return null;
    }
  }

  let deliveries = 0;

  // The widget calls this through callbackFunction. Any value is accepted: missing parts turn into
  // placeholder texts, and each delivery overwrites the one before.
  function showResult(result) {
    deliveries += 1;
    const image = isRecord(result) && typeof result.image === 'string' ? result.image : '';
    const bytes = image === '' ? null : decodedByteSize(image);

    const img = byId('result-image');
    // Only an image data address goes into src; anything else would be a request.
    if (image.startsWith('data:image/')) img.src = image;
    else img.removeAttribute('src');

    byId('result-time').textContent = `${clockTime(new Date())} (delivery ${deliveries})`;
    byId('result-source').textContent = isRecord(result) ? String(result.source) : '';
    byId('result-bytes').textContent =
      bytes === null
        ? 'not readable as Base64'
        : `${bytes.toLocaleString('en')} bytes (${(bytes / 1024).toFixed(1)} KB)`;
    byId('result-original').textContent =
      isRecord(result) && typeof result.originalImage === 'string'
        ? `present, ${result.originalImage.length.toLocaleString('en')} characters`
        : 'absent';
    byId('result-logs').textContent = JSON.stringify(
      isRecord(result) ? result.logs : undefined,
      null,
      2,
    );
    byId('result-empty').hidden = true;
    byId('result').hidden = false;
  }

  // Notices: every page message from the widget, as it arrives.

  const noticeLog = byId('notice-log');

  // The delivered screen is tested first, so it wins even when the notice has an error key. After
  // that the key's presence counts: error: false gives 'error-false', no key gives 'screen'.
  function noticeKind(data) {
    if (data.screen === 'delivered') return 'delivered';
    if ('error' in data) return data.error ? 'error-true' : 'error-false';
    return 'screen';
  }

  window.addEventListener('message', (event) => {
    // Commands posted by this page arrive here too, but with source 'APP', so they are not logged
    // as notices. Messages from other windows or frames fail the first test.
    if (event.source !== window || !isRecord(event.data) || event.data.source !== 'SDK') return;
    const item = document.createElement('li');
    item.className = `demo-notice demo-notice-${noticeKind(event.data)}`;
    const time = document.createElement('time');
    time.textContent = clockTime(new Date());
    const body = document.createElement('code');
    body.textContent = asText(event.data);
    item.append(time, ' ', body);
    noticeLog.append(item);
    byId('notice-empty').hidden = true;
    // Needs the new item in place, since scrollHeight has to include it.
    noticeLog.scrollTop = noticeLog.scrollHeight;
  });

  byId('clear-notices').addEventListener('click', () => {
    noticeLog.replaceChildren();
    byId('notice-empty').hidden = false;
  });

  // Commands: posted into this page, where the widget listens.

  function postCommand(command) {
    // The target is this page's own origin, so the listeners for it are in this same window.
    window.postMessage(command, ownOrigin());
    byId('last-command').textContent = asText(command);
  }

  byId('command-form').addEventListener('submit', (event) => {
    event.preventDefault();
    const form = event.currentTarget;
    const screen = form.elements.namedItem('screen').value.trim();
    const submit = form.querySelector('input[name="submit"]:checked').value === 'true';
    // An empty field sends a command without screen, which the widget also handles.
    const command = screen === '' ? { source: 'APP', submit } : { source: 'APP', screen, submit };
    postCommand(command);
  });
  byId('send-closed').addEventListener('click', () => {
    postCommand({ source: 'APP', screen: 'closed' });
  });

  // Runs after everything above is set up, so showResult has its elements ready. callbackFunction
  // is merged last, so a key of that name in the override text cannot replace it. An unusable
  // override is {} here, which leaves just the callback.
  window.customParams = Object.assign({}, stored.override, { callbackFunction: showResult });
})();
