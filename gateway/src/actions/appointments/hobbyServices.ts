// The hobby services: another person's open ones for booking, the user's own for the offer
// screen, the price tiers, and changing one's own.
import { z } from 'zod';
import type {
  ItsHobbyServiceRecord,
  MyHobbyServiceRecord,
  QueryItsHobbyServiceBody,
  UpdateHobbyServiceBody,
} from '@kivora/wire';
import type { Repos } from '../../db/repos/index.ts';
import { Codes, defineAction, Refusal, TopLevel } from '../registry.ts';
import { emptyBody } from '../schemas.ts';
import { defaultFeeFen, hobbyFeeTiers, isFeeTier } from './fees.ts';
import { id, shortText } from './schemas.ts';
import { yuan } from './records.ts';

/**
 * The services a person offers for booking under a scene: the one rule the booking screen's
 * list and `MakeAppointment` share, so a booking names only what that scene offered. Scenes
 * carry no hobbies of their own yet: every open service is offered under each of them.
 */
export async function servicesInScene(repos: Repos, uid: number, _scene: string) {
  const services = await repos.hobbyServices.of(uid, defaultFeeFen);
  return services.filter((service) => service.open);
}

export const queryItsHobbyService = defineAction({
  name: 'QueryItsHobbyService',
  body: z.object({ Uid: id, Scene: shortText(20) }) satisfies z.ZodType<QueryItsHobbyServiceBody>,
  handler: async ({ Uid, Scene }, { user, repos }): Promise<ItsHobbyServiceRecord[]> => {
    if (Uid === user.uid || (await repos.blocks.between(user.uid, Uid))) return [];
    if (!(await repos.users.findOpen(Uid))) return [];
    return (await servicesInScene(repos, Uid, Scene)).map((service) => ({
      HobbyId: service.hobbyId,
      Name: service.name,
      Service: { Fee: yuan(service.feeFen) },
    }));
  },
});

export const queryMyHobbyService = defineAction({
  name: 'QueryMyHobbyService',
  body: emptyBody,
  // Unlike the view of another person, closed services stay in the list, since this is where their
  // owner sees them to open them.
  handler: async (_body, { user, repos }): Promise<MyHobbyServiceRecord[]> =>
    (await repos.hobbyServices.of(user.uid, defaultFeeFen)).map((service) => ({
      Hobby: { Id: service.hobbyId, Name: service.name },
      Service: { Fee: yuan(service.feeFen), Open: service.open },
    })),
});

export const getHobbyServicePrice = defineAction({
  name: 'GetHobbyServicePrice',
  body: emptyBody,
  // The spread makes a fresh mutable array out of the readonly tiers.
  handler: () => new TopLevel({ Set: [...hobbyFeeTiers] }),
});

export const updateHobbyService = defineAction({
  name: 'UpdateHobbyService',
  body: z.object({
    HobbyId: id,
    Service: z.object({ Fee: z.number().int(), Open: z.boolean() }),
  }) satisfies z.ZodType<UpdateHobbyServiceBody>,
  handler: async ({ HobbyId, Service }, { user, repos, now }) => {
    // The fee arrives in whole yuan and must equal a tier: 49 passes, 50 is refused. The message
    // lists the tiers from the same constant, so the two cannot drift apart.
    if (!isFeeTier(Service.Fee)) {
      throw new Refusal(Codes.Refused, `价格应为 ${hobbyFeeTiers.join('、')} 元/小时之一`);
    }
    const mine = await repos.hobbyServices.of(user.uid, defaultFeeFen);
    // The list holds chosen hobbies whether open or closed, so a closed service can be opened, but
    // a hobby not chosen is refused before anything is saved.
    if (!mine.some((service) => service.hobbyId === HobbyId)) {
      throw new Refusal(Codes.Refused, '只能开启自己选择的爱好');
    }
    // Stored in fen: a fee of 49 is saved as 4900.
    await repos.hobbyServices.save(user.uid, HobbyId, Service.Fee * 100, Service.Open, now());
    return null;
  },
});
