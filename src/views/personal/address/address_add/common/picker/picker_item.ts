/** One level's choice of the region picker: its six-digit division code and its name. */
export interface RegionChoice {
  code: string;
  name: string;
}

/** The region picker's value: the choices of province, city and district, in that order. */
export class PickerItem {
  constructor(public value: RegionChoice[] = []) {}
}
