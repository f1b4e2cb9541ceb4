// The address helpers moved to the kit; kept here for the client list until it imports them there.
export { addressOf, param, paramText } from "../kit/addresses";
