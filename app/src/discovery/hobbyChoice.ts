// Choosing hobbies on the preference screens: a tap chooses a hobby or, when it was chosen,
// takes it back; the ids are kept in the order they were chosen.
import { SystemHobbyBean } from '../net/SystemConfBeans.ts';

export interface HobbyChoice {
  hobbies: SystemHobbyBean[];
  chosenIds: number[];
}

export function toggleHobby({ hobbies, chosenIds }: HobbyChoice, index: number): HobbyChoice {
  const hobby = hobbies[index];
  if (!hobby) return { hobbies, chosenIds };
  const at = chosenIds.indexOf(hobby.id);
  const chosen = at < 0;
  const updated = new SystemHobbyBean(
    hobby.id,
    hobby.plainPicture,
    hobby.chosenPicture,
    hobby.name,
    chosen,
  );
  return {
    hobbies: hobbies.map((h, i) => (i === index ? updated : h)),
    chosenIds: chosen ? [...chosenIds, hobby.id] : chosenIds.filter((_, i) => i !== at),
  };
}
