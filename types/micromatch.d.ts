// micromatch (jest's own glob matcher, which tools/testFile reads testMatch with) ships no types.
declare module 'micromatch' {
  const micromatch: {
    isMatch(path: string, patterns: string | readonly string[]): boolean;
  };
  export default micromatch;
}
