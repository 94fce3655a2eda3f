// Every benchmark in one run; each prints its own figures. The pipeline goes last so that its
// ratio is the run's last line.
import { leaksBench } from './leaks';
import { pipelineBench } from './pipeline';

await leaksBench();
await pipelineBench();
