/** Set on the `<style>` of a player's own page that carries the player's styles. */
export const PLAYER_STYLES_ATTRIBUTE = 'data-player-styles';
