// What other parts of the app may use of the session: the checks and the ends of a session.
export { check_Serveur, checkLogin, checkSession } from "./checks";
export { ChangeServeur, DESTROY_DBS, endSession } from "./endOfSession";
