/** A provider refused a request (as opposed to not being reached); its message is kept. */
export class ProviderRefusal extends Error {}
