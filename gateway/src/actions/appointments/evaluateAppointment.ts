// The booker evaluates a finished appointment once, with the criteria and tags of the form.
import { z } from 'zod';
import { AppointmentStep, type EvaluateAppointmentBody } from '@kivora/wire';
import { Codes, defineAction, Refusal } from '../registry.ts';
import { evaluationForm } from './evaluationForm.ts';
import { id, shortText } from './schemas.ts';
import { forStep, raced } from './steps.ts';

const refuse = (msg: string) => new Refusal(Codes.Refused, msg);

export default defineAction({
  name: 'EvaluateAppointment',
  body: z.object({
    AppointmentId: id,
    Index: z
      .array(z.union([z.object({ Id: z.number().int(), V: z.number().int() }), z.object({})]))
      .max(10),
    Tag: z.array(z.string()).max(20),
    Word: shortText(200),
  }) satisfies z.ZodType<EvaluateAppointmentBody>,
  handler: async ({ AppointmentId, Index, Tag, Word }, ctx) => {
    const { appointment } = await forStep(ctx, AppointmentId, AppointmentStep.Evaluate);
    const form = await evaluationForm(ctx.repos);
    // The schema's union also lets empty objects through, and z.object({}) strips unknown keys, so
    // an entry without a valid Id and V arrives as {} and is dropped here, not refused.
    const picks = Index.filter((pick): pick is { Id: number; V: number } => 'Id' in pick);
    for (const pick of picks) {
      const criterion = form.Index.find((c) => c.Id === pick.Id);
      // V must be one of the values under that very criterion. An unknown Id leaves criterion
      // undefined, which is refused the same way.
      if (!criterion?.Sub.some((sub) => sub.V === pick.V)) throw refuse('评分项不正确');
    }
    const tagNames = new Set(form.Tag.map((tag) => tag.Name));
    if (!Tag.every((tag) => tagNames.has(tag))) throw refuse('评价标签不正确');
    const now = ctx.now();
    await ctx.repos.transaction(async (tx) => {
      const changes = { updated_at: now };
      // Of two submissions at the same moment only one finds the state still 'finished'; the other
      // throws here, before a second evaluation is saved.
      if (!(await tx.appointments.moveState(appointment.id, ['finished'], 'evaluated', changes))) {
        throw raced();
      }
      // Tags sent twice are stored once, in the order first sent.
      await tx.evaluations.save({
        appointment_id: appointment.id,
        uid: ctx.user.uid,
        picks: JSON.stringify(picks),
        tags: JSON.stringify([...new Set(Tag)]),
        word: Word,
        created_at: now,
      });
    });
    return null;
  },
});
