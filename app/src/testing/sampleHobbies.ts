// Three hobbies of the system catalogue, in the order the gateway lists them (ids out of order).
import { SystemHobbyBean } from '../net/SystemConfBeans.ts';

export function sampleHobbies(): SystemHobbyBean[] {
  return [
    new SystemHobbyBean(4, '/cos/hobby/run.png', '/cos/hobby/run_on.png', '跑步'),
    new SystemHobbyBean(9, '/cos/hobby/film.png', '/cos/hobby/film_on.png', '电影'),
    new SystemHobbyBean(2, '/cos/hobby/game.png', '/cos/hobby/game_on.png', '游戏'),
  ];
}
