// The JVM mode for this test file and every program it starts: the project's jest mapping swaps
// this file's modules, and the resolve hook, passed on in NODE_OPTIONS, those of its programs.
import path from 'node:path';
import { pathToFileURL } from 'node:url';

process.env.QUILLON_NET = 'jvm';
const hook = `--import=${pathToFileURL(path.resolve(__dirname, '../../../tools/jvmLan/register.cjs')).href}`;
const options = process.env.NODE_OPTIONS ?? '';
if (!options.split(' ').includes(hook)) process.env.NODE_OPTIONS = `${options} ${hook}`.trim();
