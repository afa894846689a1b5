/**
 * Whether the browser is below the floor the web build supports (Safari 15.4, and the Chrome
 * and Firefox of the same time): structuredClone came in all three then, and nothing carries it.
 */
export const belowFloor = (scope: object = globalThis) => !('structuredClone' in scope);

export const renderFailureMessages = {
  belowFloor:
    'Trình duyệt này đã quá cũ để mở Numora. Hãy cập nhật trình duyệt (Safari 15.4, Chrome hoặc Firefox từ năm 2022 trở đi).',
  other: 'Đã có lỗi khi hiển thị trang.',
} as const;

/** Whether the browser lacks a method the web build uses that came with the floor. */
export function lacksFloorMethods(scope: typeof globalThis = globalThis): boolean {
  const has = (value: unknown) => typeof value === 'function';
  return !(
    has(scope.Array.prototype.at) &&
    has(scope.Array.prototype.findLast) &&
    has(scope.Array.prototype.findLastIndex) &&
    has(scope.Object.hasOwn) &&
    has(scope.String.prototype.at)
  );
}

/**
 * Carries in what a browser below the floor (Safari before 15.4) lacks, from a chunk of its
 * own that only such a browser loads: the others do not pay for it at start. Before the app's
 * chunk, whose navigators call these methods.
 */
export function carryMissingMethods(): Promise<unknown> {
  return lacksFloorMethods() ? import('./polyfills') : Promise.resolve();
}
