// Angular's application builder with its chunk optimizer switched on. esbuild
// splits the code that the first screen shares with the lazily loaded screens
// into dozens of small files; the optimizer merges them, so a phone reads and
// decompresses a few larger files instead. The switch is read once, when the
// builder's modules load, so it is set before they are required; an explicit
// NG_BUILD_OPTIMIZE_CHUNKS=0 still turns it off.
//
// The options are those of the `buildTarget` (a plain application-builder
// target, which the dev server and the unit tests use directly), in the
// configuration this build was asked for, written to this target's `outputPath`.
process.env.NG_BUILD_OPTIMIZE_CHUNKS ??= '1';

const { createBuilder, targetFromTargetString } = require('@angular-devkit/architect');
const { buildApplication } = require('@angular/build');

module.exports = createBuilder(async function* ({ buildTarget, outputPath }, context) {
  const target = { ...targetFromTargetString(buildTarget), configuration: context.target?.configuration };
  const options = await context.getTargetOptions(target);
  if (outputPath) options.outputPath = outputPath;
  yield* buildApplication(await context.validateOptions(options, await context.getBuilderNameForTarget(target)), context);
});
