// A site's CommonJS code against the installed package: `require` takes its CommonJS build and its .d.ts.
import client = require('@lumbrio/app-bridge');

export async function commonJsCalls(): Promise<void> {
  const answer = await client.callHandler('downloads.delete', 'a.pdf', true);
  if (answer?.code === client.resultCodes.deleteFailed) void answer.message;
  // @ts-expect-error a misspelt handler name
  await client.callHandler('download.delete', 'a.pdf');
  // @ts-expect-error the file name is missing
  await client.callHandler('downloads.delete');
}
