// Angular's application builder with its chunk optimizer switched on. esbuild
// splits the code that the first screen shares with the lazily loaded screens
// into dozens of small files; the optimizer merges them, so a phone reads and
// decompresses a few larger files instead. The switch is read once, when the
// builder's modules load, so it is set before they are required; an explicit
// NG_BUILD_OPTIMIZE_CHUNKS=0 still turns it off.
process.env.NG_BUILD_OPTIMIZE_CHUNKS ??= '1';

const { createBuilder } = require('@angular-devkit/architect');
const { buildApplication } = require('@angular/build');

module.exports = createBuilder((options, context) => buildApplication(options, context));
