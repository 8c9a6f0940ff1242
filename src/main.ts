// Browser entry: boots the launch scene. Filled in as the engine's browser backend lands.
export {};
