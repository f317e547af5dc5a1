import { parseArgs, type ParseArgsConfig } from 'node:util';

type Options = NonNullable<ParseArgsConfig['options']>;
type WithHelp<O extends Options> = { options: O & { help: { type: 'boolean'; default: false } } };

/**
 * The command line's values for `options` (and `--help`): on `--help` the usage is printed and
 * the process ends, on an option it does not know the error and the usage, with status 2.
 */
export function readOptions<const O extends Options>(usage: string, options: O) {
  const config: WithHelp<O> = {
    options: { ...options, help: { type: 'boolean', default: false } },
  };
  let values: ReturnType<typeof parseArgs<WithHelp<O>>>['values'];
  try {
    values = parseArgs(config).values;
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n\n${usage}`);
    process.exit(2);
  }
  if ((values as { help?: boolean }).help === true) {
    console.log(usage);
    process.exit(0);
  }
  return values;
}
