// Checks an action body against its schema and words the first problem in Chinese, naming the
// key and the type it should have, e.g. "参数错误：Uid 应为整数".
import type { z } from 'zod';

type Issue = z.core.$ZodRawIssue;

const typeNames: Record<string, string> = {
  number: '数字',
  int: '整数',
  string: '文本',
  boolean: '布尔值',
  array: '数组',
  object: '对象',
  null: 'null',
};

function expectedType(issue: Issue & { code: 'invalid_type' }): string {
  const def = (issue.inst as { _zod?: { def?: { format?: string } } } | undefined)?._zod?.def;
  const expected = def?.format?.includes('int') ? 'int' : String(issue.expected);
  return typeNames[expected] ?? expected;
}

/** The allowed values as a reader would list them: "0、1 或 3". */
function choiceList(values: readonly unknown[]): string {
  const words = values.map(String);
  const last = words.pop() ?? '';
  return words.length > 0 ? `${words.join('、')} 或 ${last}` : last;
}

/** The problem text without the key; the key is added once the full path is known. */
function describe(issue: Issue): string {
  const absent = issue.input === undefined;
  switch (issue.code) {
    case 'invalid_type':
      return absent ? '缺失' : `应为${expectedType(issue)}`;
    case 'invalid_value':
      return absent ? '缺失' : `应为 ${choiceList(issue.values)}`;
    case 'invalid_union':
      return '类型不对';
    case 'too_big':
    case 'too_small':
      return '超出允许范围';
    default:
      return '格式不对';
  }
}

function keyPath(path: PropertyKey[]): string {
  return path.reduce<string>(
    (text, part) =>
      typeof part === 'number'
        ? `${text}[${part}]`
        : text
          ? `${text}.${String(part)}`
          : String(part),
    '',
  );
}

export type BodyCheck<T> = { ok: true; value: T } | { ok: false; msg: string };

export function checkBody<T>(schema: z.ZodType<T>, input: unknown): BodyCheck<T> {
  // A parse given its own error words leaves zod's fast path, so those are asked for only
  // once a body has failed.
  const plain = schema.safeParse(input);
  if (plain.success) return { ok: true, value: plain.data };
  const result = schema.safeParse(input, { error: describe });
  if (result.success) return { ok: true, value: result.data };
  const issue = result.error.issues[0];
  if (!issue) return { ok: false, msg: '参数错误' };
  if (issue.path.length === 0) return { ok: false, msg: `参数错误：请求体${issue.message}` };
  const key = keyPath(issue.path);
  if (issue.message === '缺失') return { ok: false, msg: `参数错误：缺少 ${key}` };
  return { ok: false, msg: `参数错误：${key} ${issue.message}` };
}
