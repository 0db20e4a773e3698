// What the page records about itself, installed before any of the app's scripts run. It is
// plain JavaScript in a string: it runs inside Chromium, not in Node.

export interface ProbeRecord {
  /**
   * Stays null until the browser reports the paint; like the other times here it counts
   * milliseconds from the page's own time origin, not from a tap.
   */
  fcp: number | null;
  /**
   * Candidates in the order reported, each larger than the one before, so the last entry is the
   * one that counts. The browser adds none after the first input.
   */
  lcp: Array<{ t: number; size: number }>;
  /**
   * `input` marks a shift soon after a user input, which cumulativeLayoutShift leaves out. Shifts
   * of 0.02 at 100 ms, 0.03 at 600 ms and 0.04 at 2000 ms form windows of 0.05 and 0.04, giving
   * 0.05.
   */
  shifts: Array<{ t: number; value: number; input: boolean }>;
  /**
   * Start and duration of each task the browser calls long. For a task at 1000 lasting 120,
   * totalBlockingTime adds 70, or 30 when `from` is 1040; Phone.settle takes the latest `t + d` as
   * the end of the work.
   */
  longTasks: Array<{ t: number; d: number }>;
  /**
   * Event Timing entries of 16 ms or more; `id` is the interaction id, 0 for an event that belongs
   * to no interaction.
   */
  events: Array<{ name: string; t: number; d: number; id: number }>;
  /**
   * Holds only elements that carry the `elementtiming` attribute. An entry with area 0 is skipped
   * by firstPaint and largestPaint until settleAreas writes its on-screen area into the same
   * object.
   */
  elements: Array<{ t: number; area: number }>;
  /**
   * Touch times, noted in the capture phase so that a handler further down cannot hide one by
   * stopping the event. The last one is the zero point for `answers` and nextToast.
   */
  taps: number[];
  /**
   * Durations from the last touch, not points in time. A touch that turns into a scroll adds to
   * `taps` but brings no click, so the two arrays need not line up by index.
   */
  answers: number[];
  /**
   * Null until tagElements runs, then the time it ran. A second call returns early, so the
   * starting point does not move.
   */
  tagFrom: number | null;
  /** The ends of the frames drawn after elements were added, once tagging has started. */
  addedFrames: number[];
}

/**
 * Runs in each new document, so a navigation begins with an empty record, while the guard at the
 * top keeps a second run from replacing a live one. For a screen opened by a tap, call tagElements
 * before the tap and settleAreas once the page is quiet, then read the record; Phone.probe copies
 * it through JSON, which drops the functions attached to it. A backtick, or a dollar sign followed
 * by a brace, would break the template even under String.raw.
 */
export const PROBE_SCRIPT = String.raw`(() => {
  if (window.__bench) return;
  const m = window.__bench = { fcp: null, lcp: [], shifts: [], longTasks: [], events: [], elements: [], taps: [], tagFrom: null };
  const observe = (type, each, extra) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(each)).observe({ type, buffered: true, ...extra });
    } catch (err) {
      console.warn('bench probe: ' + type + ' is not observable: ' + err);
    }
  };
  observe('paint', (e) => { if (e.name === 'first-contentful-paint') m.fcp = e.startTime; });
  observe('largest-contentful-paint', (e) => m.lcp.push({ t: e.renderTime || e.loadTime || e.startTime, size: e.size }));
  observe('layout-shift', (e) => m.shifts.push({ t: e.startTime, value: e.value, input: e.hadRecentInput }));
  observe('longtask', (e) => m.longTasks.push({ t: e.startTime, d: e.duration }));
  observe('event', (e) => m.events.push({ name: e.name, t: e.startTime, d: e.duration, id: e.interactionId }), { durationThreshold: 16 });
  // An element first painted off the screen (a screen that slides in starts beside it) is
  // reported with no area; it counts with the area it has on the screen once the page is quiet.
  const offScreen = [];
  observe('element', (e) => {
    const r = e.intersectionRect;
    const entry = { t: e.renderTime || e.loadTime, area: r.width * r.height };
    m.elements.push(entry);
    if (entry.area === 0 && e.element) offScreen.push([entry, e.element]);
  });
  m.settleAreas = () => {
    for (const [entry, el] of offScreen.splice(0)) {
      if (!el.isConnected || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const b = el.getBoundingClientRect();
      const w = Math.min(b.right, innerWidth) - Math.max(b.left, 0);
      const h = Math.min(b.bottom, innerHeight) - Math.max(b.top, 0);
      if (w > 0 && h > 0) entry.area = w * h;
    }
  };
  addEventListener('pointerdown', (e) => m.taps.push(e.timeStamp), true);

  // Tap → next frame: from the finger's touch to the end of the first frame rendered after the
  // app's click handlers ran (a message posted from that frame's animation callback arrives
  // once the frame is done).
  m.answers = [];
  addEventListener('click', () => {
    const down = m.taps[m.taps.length - 1];
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => m.answers.push(performance.now() - down);
      ch.port2.postMessage(0);
    });
  });

  /** Resolves with the time from the last touch to the first frame that shows a toast. */
  m.nextToast = (limitMs) => new Promise((resolve, reject) => {
    const done = () => {
      clearTimeout(timer);
      mo.disconnect();
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve(performance.now() - m.taps[m.taps.length - 1]);
        ch.port2.postMessage(0);
      });
    };
    const mo = new MutationObserver(() => { if (document.querySelector('.adm-toast-main')) done(); });
    const timer = setTimeout(() => { mo.disconnect(); reject(new Error('no toast within ' + limitMs + ' ms')); }, limitMs);
    mo.observe(document.body, { childList: true, subtree: true });
  });

  // Largest contentful paint stops at the first input, so a screen reached by a tap (the home
  // after login) is timed by Element Timing instead: every picture and text element added from
  // here on is tagged before it is first painted.
  const tag = (el) => {
    if (el.nodeType !== 1 || el.hasAttribute('elementtiming')) return;
    const text = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== '');
    if (text || el.tagName === 'IMG' || el.tagName === 'svg' || el.tagName === 'image') el.setAttribute('elementtiming', 'bench');
  };
  m.addedFrames = [];
  let frameAsked = false;
  const noteFrame = () => {
    if (frameAsked) return;
    frameAsked = true;
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => { frameAsked = false; m.addedFrames.push(performance.now()); };
      ch.port2.postMessage(0);
    });
  };
  m.tagElements = () => {
    if (m.tagFrom !== null) return;
    m.tagFrom = performance.now();
    m.elements.length = 0;
    new MutationObserver((records) => {
      if (records.some((r) => r.addedNodes.length > 0)) noteFrame();
      for (const r of records) {
        for (const n of r.addedNodes) {
          if (n.nodeType !== 1) continue;
          tag(n);
          n.querySelectorAll('*').forEach(tag);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  };

  // Frame times: the gaps between animation frames while a scroll runs.
  m.frames = null;
  m.startFrames = () => {
    m.frames = [];
    let last = performance.now();
    const tick = (now) => {
      if (!m.frames) return;
      m.frames.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame((now) => { last = now; requestAnimationFrame(tick); });
  };
  m.stopFrames = () => { const f = m.frames || []; m.frames = null; return f; };
})();`;
