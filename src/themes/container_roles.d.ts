/** The toolkit themes' container roles, derived while building by `containerRoles` (vite.config.ts). */
declare const __CONTAINER_ROLES__: Record<import('./container_colors').Mode, import('./container_colors').ContainerRoles>;
