// Builds the JVM host once before the JVM-mode tests, so that no test waits on the compiler.
import { prepareJvmHost } from '../../../tools/jvmLan/jvmHost';

export default prepareJvmHost;
