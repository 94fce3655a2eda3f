// Every benchmark in one run; each prints its own figures.
import { pipelineBench } from './pipeline';

await pipelineBench();
