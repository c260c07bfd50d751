import type { WhatsAppParams } from './jobParams';
import { leadName, leadPhone, leadScript } from './leadFields';
import type { JobContext, JobOutcome } from './jobRunner';
import { resolveSheet } from './dataFiles';
import { readLeadSheet } from './spreadsheet';

const LINK_MS = 1500;
const SEND_MS = 400;

export const whatsAppTitle = (params: WhatsAppParams): string =>
  `WhatsApp Blast: ${params.filename}`;

const excerpt = (text: string): string => (text.length > 60 ? `${text.slice(0, 57)}…` : text);

// A simulated send run: one paced message per lead with a phone number, nothing leaves the machine.
export async function runWhatsAppBlast(
  context: JobContext,
  params: WhatsAppParams,
): Promise<JobOutcome> {
  const { filename, delay_seconds: delaySeconds } = params;
  context.step('Reading the spreadsheet', 2, `Reading leads from ${filename} …`);
  const filePath = await resolveSheet(context.dataDir, filename);
  if (filePath === null) {
    throw new Error(`The spreadsheet "${filename}" no longer exists`);
  }
  const { rows } = await readLeadSheet(filePath);
  const recipients = rows.map((row, index) => ({
    name: leadName(row, index),
    phone: leadPhone(row),
    message: leadScript(row) ?? `Namaste ${leadName(row, index)}! Hami sanga kura garna milcha?`,
  }));
  context.log(`${rows.length} leads in the sheet`);

  context.step(
    'Linking the WhatsApp session',
    5,
    'Linking the WhatsApp multi-device session (demo server: no message leaves this machine) …',
  );
  await context.wait(LINK_MS);
  context.log(`WhatsApp session ready; pacing ${delaySeconds} s between messages`);

  for (const recipient of recipients.filter((entry) => entry.phone === null)) {
    context.log(`Skipping ${recipient.name}: no phone number`);
  }
  const targets = recipients.filter((entry) => entry.phone !== null);
  for (const [index, target] of targets.entries()) {
    if (index > 0) {
      await context.wait(delaySeconds * 1000);
    }
    context.step(
      `Sending ${index + 1}/${targets.length}`,
      10 + (88 * index) / targets.length,
      `Sending ${index + 1}/${targets.length} to ${target.name} (${target.phone}): "${excerpt(target.message)}"`,
    );
    await context.wait(SEND_MS);
    context.log(`✓ Delivered to ${target.name}`);
  }
  const summary =
    targets.length === 0
      ? `Completed: no lead in ${filename} has a phone number`
      : `Completed: ${targets.length} message${targets.length === 1 ? '' : 's'} sent`;
  return { leadCount: targets.length, outputFile: filename, summary };
}
