/** Text catalogue per language; pt-BR is the active language and the fallback. */
export const catalogo = {
  'pt-BR': {
    translation: {
      common: { welcome: 'Bem-vindo à Quilvex', loading: 'Carregando...', enviando: 'Enviando...' },
      auth: {
        loginTitle: 'Entrar na sua conta',
        emailPlaceholder: 'Seu e-mail',
        senhaPlaceholder: 'Sua senha',
        btnEntrar: 'Entrar',
        btnCadastrar: 'Criar Conta',
      },
    },
  },
  en: {
    translation: {
      common: { welcome: 'Welcome to Quilvex', loading: 'Loading...', enviando: 'Sending...' },
      auth: {
        loginTitle: 'Sign in to your account',
        emailPlaceholder: 'Your email',
        senhaPlaceholder: 'Your password',
        btnEntrar: 'Sign In',
        btnCadastrar: 'Sign Up',
      },
    },
  },
  es: {
    translation: {
      common: { welcome: 'Bienvenido a Quilvex', loading: 'Cargando...', enviando: 'Enviando...' },
      auth: {
        loginTitle: 'Iniciar sesión',
        emailPlaceholder: 'Tu correo electrónico',
        senhaPlaceholder: 'Tu contraseña',
        btnEntrar: 'Entrar',
        btnCadastrar: 'Registrarse',
      },
    },
  },
} as const;
