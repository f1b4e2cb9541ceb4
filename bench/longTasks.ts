/**
 * Page script: records every long task (50 ms or more) of the page's main thread, from the
 * page's start on, in `globalThis.__longTasks` as [start, duration] pairs.
 */
export const LONG_TASKS = `
globalThis.__longTasks = [];
try {
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) globalThis.__longTasks.push([task.startTime, task.duration]);
  }).observe({ type: "longtask", buffered: true });
} catch {}
`;
