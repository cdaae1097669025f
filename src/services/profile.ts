/** An office of the realty options tree; in a profile it links up to its realty. */
export interface Office {
  office: string;
  get_realty?: Realty | null;
}

/** An agency; in the options tree it lists its offices, in a profile it links up to its brand. */
export interface Realty {
  name: string;
  get_offices?: Office[] | Record<string, Office>;
  get_brand?: Brand | null;
}

export interface Brand {
  name: string;
  get_realties?: Realty[] | Record<string, Realty>;
}

export interface Role {
  name: string;
}

export interface AgentRecord {
  photo_url?: string | null;
  get_office?: Office | null;
}

/** The signed-in user as the backend sends it at sign-in and after a profile update. */
export interface Profile {
  email: string;
  first: string;
  last: string;
  phone: string;
  roles?: Role[];
  agent?: AgentRecord | null;
}

/** The profile known before anyone has signed in. */
export function emptyProfile(): Profile {
  return { email: '', first: '', last: '', phone: '' };
}

export const emptyBrand = (): Brand => ({ name: '' });
export const emptyRealty = (): Realty => ({ name: '' });
export const emptyOffice = (): Office => ({ office: '' });
