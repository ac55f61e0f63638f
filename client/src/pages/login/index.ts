import { reactive } from 'vue'

/** The login page only frames the form; an outside account's data arrives with the form's props. */
export function loginPage() {
  const state = reactive({ isParty: false, partyData: undefined as unknown })
  function onLoad() {}
  return { state, onLoad }
}
