// A main computer in a process of its own, writing invoices until it is killed. Each
// invoice the back end acknowledged is printed as "ack <number>", after its answer.
import { startMainComputer } from '../app';
import { createdNumber, newCustomer, sellOnce } from '../burst';

const { userDataDir, pgPort, writers } = JSON.parse(process.argv[2] ?? '{}') as { userDataDir: string; pgPort: number; writers: number };
console.log = () => undefined;

const t = await startMainComputer({ userDataDir, pgPort });
const partnerId = await newCustomer(t.invoke);
let n = 0;
const writer = async () => {
  for (;;) {
    const answer = await sellOnce(t.invoke, partnerId, n++);
    const number = createdNumber(answer);
    if (number) process.stdout.write(`ack ${number}\n`);
    else process.stderr.write(`failed: ${answer.ok ? '' : answer.error}\n`);
  }
};
await Promise.all(Array.from({ length: writers }, writer));
