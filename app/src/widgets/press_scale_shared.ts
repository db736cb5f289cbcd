/** How far a pressed control shrinks, and how long it takes each way. */
export const pressedScale = 0.97;
export const pressDurationMs = 80;
