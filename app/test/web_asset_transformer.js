// Font files as Metro gives them on the web: the module is the file's URL under /assets.
const path = require('node:path');

module.exports = {
  process: (_source, filename, { config }) => {
    const relative = path.relative(config.rootDir, filename).split(path.sep).join('/');
    return { code: `module.exports = ${JSON.stringify(`/assets/${relative}`)};` };
  },
};
