/**
 * Watches this process's resident memory from now on; `stop` gives the peak growth in bytes.
 * Sampling can miss a short peak, so the kernel's own high-water mark counts too whenever it
 * rose while watching.
 */
export function watchMemory(everyMs = 5): { stop(): number } {
  const start = process.memoryUsage().rss;
  const startHighWater = process.resourceUsage().maxRSS * 1024;
  let peak = start;
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, everyMs);
  return {
    stop() {
      clearInterval(timer);
      const highWater = process.resourceUsage().maxRSS * 1024;
      if (highWater > startHighWater) peak = Math.max(peak, highWater);
      peak = Math.max(peak, process.memoryUsage().rss);
      return peak - start;
    },
  };
}
