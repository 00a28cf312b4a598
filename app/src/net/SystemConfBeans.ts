// The system-configuration records as the screens use them.

/** One hobby tag; `chosen` is set by the screens when the user picks it. */
export class SystemHobbyBean {
  constructor(
    public id: number,
    public plainPicture: string,
    public chosenPicture: string,
    public name: string,
    public chosen = false,
  ) {}
}

/** One gender option of the preference screens; the pictures are asset paths. */
export class GenderBean {
  constructor(
    public id: number,
    public plainPicture: string,
    public name: string,
    public chosenPicture: string,
    public chosen = false,
  ) {}
}
