// Every benchmark in one run; each prints its own figures. A part that fails is reported and
// the run goes on; the pipeline goes last so that its ratio is the run's last line.
import { detailsBench } from './details';
import { judged, summaryLine } from './judge';
import { largeDocumentBench } from './largeDocument';
import { lighthouseBench } from './lighthouse';
import { leaksBench } from './leaks';
import { listsBench } from './lists';
import { longTextBench } from './longtext';
import { reasonOf, runPart, runParts } from './parts';
import { pipelineBench } from './pipeline';
import { searchBench } from './search';
import { startupBench } from './startup';
import { treeBench } from './tree';
import { videoBench } from './video';
import { viewerBench } from './viewer';

// A dying browser can leave promises nobody awaits; they must not end the whole run.
process.on('unhandledRejection', (failure) => {
  console.error(`bench: a failure no part caught: ${reasonOf(failure)}`);
});

const outcomes = await runParts([
  { name: 'startup', run: startupBench },
  { name: 'details', run: detailsBench },
  { name: 'search', run: searchBench },
  { name: 'leaks', run: leaksBench },
  { name: 'longtext', run: longTextBench },
  { name: 'tree', run: treeBench },
  { name: 'lists', run: listsBench },
  { name: 'video', run: videoBench },
  { name: 'viewer', run: viewerBench },
  { name: 'largeDocument', run: largeDocumentBench },
  { name: 'lighthouse 1', run: () => lighthouseBench(1) },
  { name: 'lighthouse 2', run: () => lighthouseBench(2) },
]);

// The summary comes just before the pipeline's ratio, which stays the run's last line.
let summed = false;
const sumUp = () => {
  summed = true;
  if (judged().length > 0) console.log(summaryLine());
  const failed = outcomes.filter((o) => !o.ok);
  if (failed.length > 0)
    console.log(`parts that failed: ${failed.map((o) => `${o.name} (${o.reason})`).join('; ')}`);
};

const pipeline = await runPart({ name: 'pipeline', run: () => pipelineBench(sumUp) });
if (!pipeline.ok) outcomes.push(pipeline);
if (!summed || !pipeline.ok) sumUp();
if (outcomes.some((o) => !o.ok)) process.exitCode = 1;
