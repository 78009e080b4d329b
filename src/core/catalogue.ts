// The type of the backend call catalogue as screens see it (`this.api`). The api layer fills it
// in by declaration merging, so core never imports the api layer.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ApiCatalogue {}
