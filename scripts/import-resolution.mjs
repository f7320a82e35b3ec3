// How the import check resolves our `./x.js` specifiers: to the TypeScript source, never
// to the compiled `x.js` the build leaves beside it (the check would then lose the edge).
// dependency-cruiser takes resolve options in this shape only from a file of their own.
export default {
  resolve: {
    extensionAlias: { '.js': ['.ts', '.js'] },
  },
};
