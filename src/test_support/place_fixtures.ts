/** Places as the host's place search answers them: one with an address, one without. */
export const PLACES = [
  {
    id: 'B0FFG5T1QS',
    name: 'Shenzhen Bay Park',
    lat: 22.505811,
    lng: 113.952347,
    distance: 320,
    address: 'Binhai Blvd',
  },
  { id: 'B0FFHA1E2C', name: 'Talent Park', lat: 22.511524, lng: 113.946203, distance: 870, address: '' },
] as const;
