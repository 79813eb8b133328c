/** The text a Tuvo's code is shared with: an invitation, a line break, then how to use the code. */
export function tuvoInvitationText(space: { readonly name: string; readonly code: string | null }): string {
  return `Come hang out with me in "${space.name}" on Ombrelix! 🎮\nOpen the Tuvo tab and type the code: ${space.code ?? ''}`;
}
