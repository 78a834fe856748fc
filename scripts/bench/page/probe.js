// Page-side instruments, added before any page script runs (page.addInitScript). They stand in for the
// React DevTools hook, which React calls at every commit (production builds too), and read the
// committed tree only while a measurement asks them to, so they cost nothing otherwise.
(function () {
  'use strict';
  if (window.quorvelProbe) return;

  const wallNow = () => performance.timeOrigin + performance.now();

  // Resolves in the task after the next frame's rendering steps: the changed pixels are drawn by then.
  function afterNextFrame() {
    return new Promise((resolve) => {
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(wallNow());
        channel.port2.postMessage(null);
      });
    });
  }

  // Fiber tags of the React version in use (stable since React 16).
  const ClassComponent = 1;
  const HostComponent = 5;
  const MemoComponent = 14;
  const SimpleMemoComponent = 15;

  let latestRoot = null;
  const commitListeners = new Set();
  let commits = 0;

  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    isDisabled: false,
    inject(renderer) {
      const id = this.renderers.size + 1;
      this.renderers.set(id, renderer);
      return id;
    },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_rendererId, root) {
      latestRoot = root;
      commits++;
      for (const listener of [...commitListeners]) listener(root);
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };

  function walk(fiber, visit) {
    const stack = [fiber];
    while (stack.length > 0) {
      const node = stack.pop();
      if (!node) continue;
      visit(node);
      if (node.sibling) stack.push(node.sibling);
      if (node.child) stack.push(node.child);
    }
  }

  const testIdOf = (fiber) =>
    fiber.tag === HostComponent && fiber.memoizedProps ? fiber.memoizedProps['data-testid'] : undefined;

  // A member card is the memoized component nearest above a `member_<id>` element; the function that
  // draws it is the memo's child (or the memo itself for a plain memo()).
  function cardRenderFibers(root) {
    const cards = new Map();
    walk(root.current, (fiber) => {
      const testId = testIdOf(fiber);
      if (typeof testId !== 'string' || !testId.startsWith('member_')) return;
      let owner = fiber.return;
      while (owner && owner.tag !== MemoComponent && owner.tag !== SimpleMemoComponent) owner = owner.return;
      if (!owner) return;
      const drawn = owner.tag === MemoComponent ? owner.child : owner;
      if (drawn) cards.set(testId, drawn);
    });
    return cards;
  }

  // A function component that ran made a new hook list; one that bailed out kept the old one.
  let cardCounting = null;
  function countCardRenders(root) {
    const cards = cardRenderFibers(root);
    for (const [testId, fiber] of cards) {
      const seen = cardCounting.lastState.get(testId);
      if (seen === undefined || seen.state !== fiber.memoizedState || seen.props !== fiber.memoizedProps) {
        if (seen !== undefined) {
          cardCounting.renders++;
          if (cardCounting.rendered.length < 50) cardCounting.rendered.push(testId);
        } else cardCounting.mounts++;
      }
      cardCounting.lastState.set(testId, { state: fiber.memoizedState, props: fiber.memoizedProps });
    }
    cardCounting.commits++;
  }

  // The list component's data: the class instance whose props.data holds member records.
  const isMemberList = (data) =>
    Array.isArray(data) &&
    data.length > 0 &&
    typeof data[0] === 'object' &&
    data[0] !== null &&
    'id' in data[0] &&
    'status' in data[0];
  let listInstance = null;
  function memberListData(root) {
    if (listInstance && listInstance.props && isMemberList(listInstance.props.data))
      return listInstance.props.data;
    listInstance = null;
    let found = null;
    walk(root.current, (fiber) => {
      if (found || !fiber.memoizedProps || !isMemberList(fiber.memoizedProps.data)) return;
      if (fiber.tag === ClassComponent && fiber.stateNode) listInstance = fiber.stateNode;
      found = fiber.memoizedProps.data;
    });
    return found;
  }

  // Repeating timers as they are made, so a trace can tell the room's once-a-second tick apart.
  const intervals = [];
  const realSetInterval = window.setInterval;
  window.setInterval = function (handler, delay, ...args) {
    const id = realSetInterval.call(this, handler, delay, ...args);
    intervals.push({ id, delay, at: wallNow() });
    return id;
  };

  // Moments kept as they happen, the oldest dropped in bulk so a long run stays small.
  function keep(times, at) {
    times.push(at);
    if (times.length > 5000) times.splice(0, 1000);
  }

  /** The latest of `times` at or before `at`. */
  function lastAtOrBefore(times, at) {
    let found;
    for (const time of times) if (time <= at) found = time;
    return found;
  }

  // When bytes of the database's live-read channel arrive (its long-lived fetch requests), so a
  // delivery can be timed from the moment it reached the page. The body passes through unchanged.
  const arrivals = [];
  const realFetch = window.fetch;
  window.fetch = async function (input, init) {
    const response = await realFetch.call(this, input, init);
    const url = String(input instanceof Request ? input.url : input);
    if (!url.includes('/Listen/channel') || !response.body) return response;
    const noted = response.body.pipeThrough(
      new TransformStream({
        transform(chunk, controller) {
          keep(arrivals, wallNow());
          controller.enqueue(chunk);
        },
      }),
    );
    return new Response(noted, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };

  // When the database client delivered each room snapshot the app's roster got (the app calls this
  // hook in emulator builds), so the app's own part of a delivery is timed inside the same page.
  // The app also says how many documents each delivery brought (added, changed or removed).
  const deliveries = [];
  let deliveredDocuments = 0;
  let countsDocuments = false;
  globalThis.quorvelOnRoomDelivery = (deliveredAt, documents) => {
    keep(deliveries, deliveredAt);
    if (typeof documents !== 'number') return;
    countsDocuments = true;
    deliveredDocuments += documents;
  };

  const longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        longTasks.push({ start: performance.timeOrigin + entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no Long Tasks API: the figure is then reported as missing
  }

  // A countdown-like text changed once a second by plain DOM calls, no React: what any such change
  // costs the browser on this page. Its own timer is left out of `intervals`.
  let bareTicker = null;

  window.quorvelProbe = {
    wallNow,
    afterNextFrame,
    commits: () => commits,
    intervals: () => intervals.slice(),

    /** Starts the bare ticker half a second after the phase of `besideTimer`; resolves to its id. */
    startBareTicker(besideTimer) {
      const phase = intervals.find((i) => i.id === besideTimer)?.at ?? wallNow();
      const element = document.createElement('div');
      element.style.cssText = 'position:absolute;top:12px;left:200px;font-size:40px';
      document.body.appendChild(element);
      let seconds = 0;
      const tick = () => {
        seconds++;
        element.textContent = `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
      };
      return new Promise((resolve) => {
        setTimeout(
          () => {
            bareTicker = { element, timer: realSetInterval.call(window, tick, 1000) };
            resolve(Number(bareTicker.timer));
          },
          (((phase + 500 - wallNow()) % 1000) + 1000) % 1000,
        );
      });
    },
    stopBareTicker() {
      if (!bareTicker) return;
      clearInterval(bareTicker.timer);
      bareTicker.element.remove();
      bareTicker = null;
    },

    /** Starts counting card renders at each commit (mounts kept apart); `stop` returns the counts. */
    startCardCount() {
      cardCounting = { renders: 0, mounts: 0, commits: 0, rendered: [], lastState: new Map() };
      if (latestRoot) {
        countCardRenders(latestRoot);
        cardCounting.renders = 0;
        cardCounting.mounts = 0;
        cardCounting.commits = 0;
        cardCounting.rendered = [];
      }
      commitListeners.add(countCardRenders);
    },
    stopCardCount() {
      commitListeners.delete(countCardRenders);
      const counts = cardCounting ?? { renders: 0, mounts: 0, commits: 0, rendered: [] };
      cardCounting = null;
      return {
        renders: counts.renders,
        mounts: counts.mounts,
        commits: counts.commits,
        rendered: counts.rendered,
      };
    },

    /** The members the list component was last drawn with, as [id, status] pairs. */
    listedMembers() {
      const data = latestRoot ? memberListData(latestRoot) : null;
      return data ? data.map((member) => [member.id, member.status]) : [];
    },

    /**
     * Resolves with the wall-clock time of the frame that first shows every id of `ids` with `status`
     * in the list's data, and the commit time; `timeoutMs` later it resolves with what it saw so far.
     */
    whenListShows(ids, status, timeoutMs) {
      const wanted = new Set(ids);
      return new Promise((resolve) => {
        let done = false;
        const check = (root) => {
          if (done) return;
          const data = memberListData(root);
          if (!data) return;
          let shown = 0;
          for (const member of data) if (member.status === status && wanted.has(member.id)) shown++;
          if (shown < wanted.size) return;
          done = true;
          commitListeners.delete(check);
          const committedAt = wallNow();
          afterNextFrame().then((frameAt) => resolve({ complete: true, committedAt, frameAt, shown }));
        };
        commitListeners.add(check);
        if (latestRoot) check(latestRoot);
        setTimeout(() => {
          if (done) return;
          done = true;
          commitListeners.delete(check);
          const data = latestRoot ? memberListData(latestRoot) : [];
          let shown = 0;
          for (const member of data ?? []) if (member.status === status && wanted.has(member.id)) shown++;
          resolve({ complete: false, shown });
        }, timeoutMs);
      });
    },

    /**
     * Resolves with the frame time after the element `member_<id>` next changes in the page (its
     * attributes, text or children), or null after `timeoutMs`.
     */
    whenCardChanges(id, timeoutMs) {
      return new Promise((resolve) => {
        const selector = `[data-testid="member_${CSS.escape(id)}"]`;
        let observer = null;
        const timer = setTimeout(() => {
          observer?.disconnect();
          resolve(null);
        }, timeoutMs);
        observer = new MutationObserver((mutations) => {
          const card = document.querySelector(selector);
          if (!card || !mutations.some((m) => card === m.target || card.contains(m.target))) return;
          observer.disconnect();
          clearTimeout(timer);
          const changedAt = wallNow();
          afterNextFrame().then((frameAt) => resolve({ changedAt, frameAt }));
        });
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
      });
    },

    /** The last delivery to the app's roster at or before the wall-clock time `at`. */
    deliveryBefore: (at) => lastAtOrBefore(deliveries, at),

    /** Documents delivered to the app's room read since the page opened, or null if not told. */
    deliveredDocuments: () => (countsDocuments ? deliveredDocuments : null),

    /** The last arrival on the live-read channel at or before the wall-clock time `at`. */
    arrivalBefore: (at) => lastAtOrBefore(arrivals, at),

    /** Long tasks (50 ms and over) that started at or after the wall-clock time `since`. */
    longTasksSince(since) {
      return longTasks.filter((task) => task.start >= since);
    },
  };
})();
