// The builds the contest server needs before it runs, checked at its start (see fresh-build.mjs).

/** @type {import('./fresh-build.mjs').BuildRecipe} */
export const serverBuild = {
  inputs: ['server', 'tsconfig.node.json'],
  outDir: 'dist/server',
  entry: 'main.js',
  command: ['tsc', '-p', 'server/tsconfig.build.json'],
  announce: 'Compiling the contest server into dist/server...',
  failure: "The server's compilation failed; see the messages above.",
};

/** @type {import('./fresh-build.mjs').BuildRecipe} */
export const consoleBuild = {
  inputs: ['console', 'angular.json', 'tsconfig.json', 'package-lock.json'],
  outDir: 'dist/console',
  entry: 'browser/index.html',
  command: ['ng', 'build', 'console'],
  announce: "Building the organisers' console...",
  failure: "The console's build failed; see the messages above.",
};
