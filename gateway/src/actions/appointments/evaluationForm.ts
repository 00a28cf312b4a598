/*
 * Builds the evaluation form from the stored criteria and tags, reading each criterion's options
 * from a JSON list checked by isSub.
 */
import type { EvaluationFormData } from '@kivora/wire';
import type { Repos } from '../../db/repos/index.ts';
import { readJsonList } from '../../db/json.ts';

/**
 * The null test is needed because typeof null is 'object'. V must be a whole number: 1.5 and '1'
 * both fail.
 */
const isSub = (value: unknown): value is { N: string; V: number } =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { N?: unknown }).N === 'string' &&
  Number.isInteger((value as { V?: unknown }).V);

export async function evaluationForm(repos: Repos): Promise<EvaluationFormData> {
  const criteria = await repos.evaluations.criteria();
  const tags = await repos.evaluations.tags();
  return {
    Index: criteria.map((c) => ({ Id: c.id, Name: c.name, Sub: readJsonList(c.sub, isSub) })),
    Tag: tags.map((Name) => ({ Name })),
  };
}
