// Every benchmark in one run; each prints its own figures. The pipeline goes last so that its
// ratio is the run's last line.
import { detailsBench } from './details';
import { largeDocumentBench } from './largeDocument';
import { leaksBench } from './leaks';
import { listsBench } from './lists';
import { longTextBench } from './longtext';
import { pipelineBench } from './pipeline';
import { startupBench } from './startup';
import { treeBench } from './tree';
import { videoBench } from './video';
import { viewerBench } from './viewer';

await startupBench();
await detailsBench();
await leaksBench();
await longTextBench();
await treeBench();
await listsBench();
await videoBench();
await viewerBench();
await largeDocumentBench();
await pipelineBench();
