const fs = require('node:fs');
const path = require('node:path');

/**
 * A Metro cache store of `Store`'s kind at `root`.
 *
 * --clear empties a store outside the temp folder in place, which fails (ENOTEMPTY) while
 * another export of this project writes to it, as tests and a running demo do. So this one's
 * folder is moved aside instead, as Expo does in the temp folder, and deleted there. The
 * store's writers make a new one when theirs is gone, and a read of a missing entry is a miss.
 */
function projectCacheStore(Store, root) {
  class ProjectCacheStore extends Store {
    clear() {
      const parent = path.dirname(root);
      const aside = `${path.basename(root)}.cleared-`;
      try {
        fs.renameSync(root, path.join(parent, `${aside}${process.pid}-${Date.now()}`));
      } catch (error) {
        if (error.code === 'ENOENT') return;
        throw error;
      }
      // This one's, and any an earlier process had no time to delete.
      for (const name of fs.readdirSync(parent).filter((entry) => entry.startsWith(aside))) {
        fs.promises
          .rm(path.join(parent, name), { recursive: true, force: true, maxRetries: 3 })
          .catch(() => {});
      }
    }
  }
  return new ProjectCacheStore({ root });
}

module.exports = { projectCacheStore };
